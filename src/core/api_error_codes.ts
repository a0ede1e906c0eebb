// The "code" values of the API's error bodies that screens choose a text for.
// The local API answers with the same constants, so both sides spell them once.
export const ApiErrorCode = {
  AUTH_REGISTER_ERROR: 'AUTH_REGISTER_ERROR',
  EMAIL_ALREADY_EXISTS: 'EMAIL_ALREADY_EXISTS',
  EMAIL_ALREADY_USED: 'EMAIL_ALREADY_USED',
  USERNAME_ALREADY_EXISTS: 'USERNAME_ALREADY_EXISTS',
  VALUE_ERROR: 'VALUE_ERROR',
  USER_FIND_EXCEPTION: 'USER_FIND_EXCEPTION',
  FRIENDSHIP_ALREADY_EXISTS: 'FRIENDSHIP_ALREADY_EXISTS',
  BAR_NOT_FOUND: 'BAR_NOT_FOUND',
  CHAT_BADGE_NOT_OWNED: 'CHAT_BADGE_NOT_OWNED',
  BAR_PICTURE_NOT_FOUND: 'BAR_PICTURE_NOT_FOUND',
  BAR_PICTURE_DELETED: 'BAR_PICTURE_DELETED',
  BAR_PICTURE_NOT_OWNER: 'BAR_PICTURE_NOT_OWNER',
  BAR_PICTURE_WRONG_BAR: 'BAR_PICTURE_WRONG_BAR',
  BAR_PICTURE_WRONG_KIND: 'BAR_PICTURE_WRONG_KIND',
} as const;

export type ApiErrorCode = (typeof ApiErrorCode)[keyof typeof ApiErrorCode];

/** A screen's texts by error code: a misspelt code does not compile. */
export type TextsByCode = Readonly<Partial<Record<ApiErrorCode, string>>>;
