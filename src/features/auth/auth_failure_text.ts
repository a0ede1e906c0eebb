import { isAuthError, isAuthRetryableFetchError } from '@supabase/auth-js';
import { isAxiosError } from 'axios';

import { describeDioError, unreachableText, type ErrorTexts } from '@/core/api_error';

/**
 * The text shown for a failed sign-in, sign-up or resend: the auth service's
 * own message, or the API error's French text. Any other failure is rethrown.
 */
export function authFailureText(error: unknown, texts?: ErrorTexts): string {
  // The client's message for a request that never got an answer is English
  // and tells the user nothing; a status means the service did answer.
  if (isAuthRetryableFetchError(error) && !error.status) return unreachableText;
  if (isAuthError(error)) return error.message;
  if (isAxiosError(error)) return describeDioError(error, texts);
  throw error;
}
