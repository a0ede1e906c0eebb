/*
 * Shapes what the auth routes send: the user object and errors in one of two formats. Routes throw
 * AuthServiceError, and sendAuthError picks the format from the version header of the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StoredUser } from '../users/store';

/** The auth service's user object. */
export function authUserJson(user: StoredUser) {
  // Fields are listed one by one so that the password hash stays out of the answer; avoid
  // spreading the stored user here.
  return {
    id: user.authId,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    ...(user.emailConfirmedAt ? { email_confirmed_at: user.emailConfirmedAt } : {}),
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
  };
}

// Auth routes answer the way the auth service does, which depends on the API
// version the client announces.
const API_VERSION_HEADER = 'x-supabase-api-version';
const API_VERSION = '2024-01-01';

export class AuthServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthServiceError';
  }
}

export function sendAuthError(
  request: FastifyRequest,
  reply: FastifyReply,
  error: AuthServiceError,
): FastifyReply {
  // The pattern guarantees fixed-width dates, so comparing strings compares dates: 2024-01-01
  // itself gets the newer shape, while 2023-12-31, a missing header or other text gets the older
  // one.
  const announced = request.headers[API_VERSION_HEADER];
  if (
    typeof announced === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(announced) &&
    announced >= API_VERSION
  ) {
    return reply
      .code(error.status)
      .header('X-Supabase-Api-Version', API_VERSION)
      .send({ code: error.code, message: error.message });
  }
  return reply
    .code(error.status)
    .send({ code: error.status, error_code: error.code, msg: error.message });
}

/** A script answer shaped like an auth service error, e.g. `authServiceReply(429, 'over_email_send_rate_limit', …)`. */
export function authServiceReply(
  status: number,
  code: string,
  message: string,
): { status: number; body: unknown; headers: Record<string, string> } {
  // There is no request to consult here, so the newer shape is always used.
  return { status, headers: { 'X-Supabase-Api-Version': API_VERSION }, body: { code, message } };
}
