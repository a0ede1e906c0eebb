import type { ApiErrorCode } from '../src/core/api_error_codes';

/** Codes of answers no screen picks a text for; the app only sees their status. */
type LocalErrorCode =
  | 'NOT_FOUND'
  | 'BAD_REQUEST'
  | 'INTERNAL_ERROR'
  | 'UNAUTHORIZED'
  | 'INVALID_ID'
  | 'INVALID_PAGINATION'
  | 'USER_UPDATE_ERROR'
  | 'USER_NOT_FOUND'
  | 'INVALID_FILE'
  | 'PICTURE_NOT_FOUND'
  | 'ALREADY_REPORTED'
  | 'NOT_FRIENDS'
  | 'FRIENDSHIP_NOT_FOUND'
  | 'LIVE_NOT_FOUND'
  | 'LIVE_NOT_STREAMER'
  | 'LIVE_ENDED';

/** App routes answer `{code, key, message}`; `key` is what the app translates. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ApiErrorCode | LocalErrorCode,
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get body(): { code: string; key: string; message: string } {
    return { code: this.code, key: this.key, message: this.message };
  }
}

/** The errors any domain may answer; each domain keeps its own beside its views. */
export const apiErrors = {
  notFound: () => new ApiError(404, 'NOT_FOUND', 'common.not_found', 'Rien à cette adresse.'),
  badRequest: () => new ApiError(400, 'BAD_REQUEST', 'common.bad_request', 'Requête invalide.'),
  internal: () =>
    new ApiError(500, 'INTERNAL_ERROR', 'common.internal', 'Oups, le serveur a planté.'),
  unauthorized: () =>
    new ApiError(401, 'UNAUTHORIZED', 'auth.unauthorized', 'Ta session a expiré, reconnecte-toi.'),
  invalidId: () => new ApiError(400, 'INVALID_ID', 'common.invalid_id', 'Identifiant invalide.'),
  invalidPagination: () =>
    new ApiError(400, 'INVALID_PAGINATION', 'common.invalid_pagination', 'Pagination invalide.'),
};

/** Turns anything thrown by an app route into the app's error shape. */
export function apiErrorFrom(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const base = apiErrors.badRequest();
    return new ApiError(status, base.code, base.key, base.message);
  }
  console.error(
    `local api: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
  );
  return apiErrors.internal();
}
