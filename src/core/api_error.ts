// Turns a failed request into the one French sentence a screen shows.
import { isAxiosError } from 'axios';

import { isJsonObject } from '@/core/plain_checks';

/** What the app keeps of a failed API call. */
export interface ApiError {
  /** Absent when there was no response. */
  readonly status?: number;
  /** The API's stable upper-case error code, when the body had one. */
  readonly code?: string;
}

export interface ErrorTexts {
  readonly byCode?: Readonly<Record<string, string>>;
  readonly byStatus?: Readonly<Record<number, string>>;
}

export const timeoutText = "Délai d'attente dépassé. Vérifie ta connexion.";
export const unreachableText = 'Impossible de joindre le serveur. Tire pour réessayer.';
export const sessionExpiredText = 'Session expirée.';
export const tooFastText = 'Tu vas un peu vite. Réessaie dans quelques secondes.';
export const genericErrorText = "Quelque chose s'est mal passé.";
/** For a failed action without an answer, where there is nothing to pull. */
export const noAnswerText = 'Impossible de joindre le serveur.';

// Only "code" is kept; any other body (list, plain text, none) has no code.
function codeOf(body: unknown): string | undefined {
  const code = isJsonObject(body) ? body.code : undefined;
  return typeof code === 'string' ? code : undefined;
}

// The client sets clarifyTimeoutError: its own time-out reads ETIMEDOUT, while
// ECONNABORTED is an aborted request, which did not reach the server.
const timeoutCode = 'ETIMEDOUT';

export function apiErrorOf(error: unknown): ApiError {
  if (!isAxiosError(error) || error.response === undefined) return {};
  return { status: error.response.status, code: codeOf(error.response.data) };
}

export function describeDioError(
  error: unknown,
  { byCode = {}, byStatus = {} }: ErrorTexts = {},
): string {
  if (!isAxiosError(error)) return unreachableText;
  if (error.code === timeoutCode) return timeoutText;
  // Refused connection, cancellation, bad certificate or any other failure
  // before an answer: the server was not reached.
  if (error.response === undefined) return unreachableText;

  const { status, code } = apiErrorOf(error);
  // These two come before the caller's tables on purpose.
  if (status === 401) return sessionExpiredText;
  if (status === 429) return tooFastText;
  if (code !== undefined && Object.hasOwn(byCode, code)) return byCode[code];
  if (status !== undefined && Object.hasOwn(byStatus, status)) return byStatus[status];
  return genericErrorText;
}

/** A list whose 404 means there is nothing there yet; every other failure goes through. */
export async function emptyOnNotFound<T>(load: Promise<T[]>): Promise<T[]> {
  try {
    return await load;
  } catch (error) {
    if (apiErrorOf(error).status === 404) return [];
    throw error;
  }
}
