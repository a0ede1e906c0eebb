import { AuthUnknownError, isAuthError, isAuthRetryableFetchError } from '@supabase/auth-js';
import { isAxiosError } from 'axios';

import {
  describeDioError,
  genericErrorText,
  unreachableText,
  type ErrorTexts,
} from '@/core/api_error';

// The auth client puts the serialised body (or response) in the message when
// the answer had no text of its own: "{}", '{"code":"x"}'.
const readable = (message: string): boolean => /^[^[{"]/.test(message.trim());

/**
 * The text shown for a failed sign-in, sign-up or resend: the auth service's
 * own message, or the API error's French text. Any other failure is rethrown.
 */
export function authFailureText(error: unknown, texts?: ErrorTexts): string {
  // Without a status nothing answered; with one, the service failed (5xx) and
  // its message is only the serialised response.
  if (isAuthRetryableFetchError(error)) return error.status ? genericErrorText : unreachableText;
  // The service's own refusal keeps its text; an answer the client could not read has none.
  if (isAuthError(error)) {
    const shown = !(error instanceof AuthUnknownError) && readable(error.message);
    return shown ? error.message : genericErrorText;
  }
  if (isAxiosError(error)) return describeDioError(error, texts);
  throw error;
}
