import { apiErrorOf, genericErrorText, noAnswerText } from '@/core/api_error';
import { ApiErrorCode } from '@/core/api_error_codes';

export const alreadyFriendsText = 'Vous êtes déjà amis';

/**
 * The French text for a failed friendship call of the HTTP client; `conflict` is the text for
 * a 400 "FRIENDSHIP_ALREADY_EXISTS", without it that answer is a plain failure.
 */
export function friendCallFailureText(error: unknown, conflict?: string): string {
  const { status, code } = apiErrorOf(error);
  if (conflict !== undefined && status === 400 && code === ApiErrorCode.FRIENDSHIP_ALREADY_EXISTS) {
    return conflict;
  }
  return status === undefined ? noAnswerText : genericErrorText;
}
