import type { FastifyReply, FastifyRequest } from 'fastify';

/** App routes answer `{code, key, message}`; `key` is what the app translates. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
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
  emailTaken: () =>
    new ApiError(
      409,
      'EMAIL_ALREADY_EXISTS',
      'auth.register.email_already_exists',
      'Cet e-mail est déjà utilisé.',
    ),
  usernameTaken: () =>
    new ApiError(
      409,
      'USERNAME_ALREADY_EXISTS',
      'auth.register.username_already_exists',
      'Ce pseudo est déjà pris.',
    ),
  registerInvalid: () =>
    new ApiError(
      400,
      'AUTH_REGISTER_ERROR',
      'auth.register.invalid',
      'Vérifie ton e-mail, ton pseudo et ton mot de passe (12 caractères minimum).',
    ),
  updateInvalid: () =>
    new ApiError(
      400,
      'USER_UPDATE_ERROR',
      'user.update.invalid',
      'Vérifie ton e-mail, ton pseudo et ton mot de passe (12 caractères minimum).',
    ),
  userNotFound: () =>
    new ApiError(404, 'USER_NOT_FOUND', 'user.not_found', 'Utilisateur introuvable.'),
  invalidFile: () =>
    new ApiError(
      400,
      'INVALID_FILE',
      'pictures.invalid_file',
      'Envoie une image de 10 Mo maximum.',
    ),
  pictureNotFound: () =>
    new ApiError(404, 'PICTURE_NOT_FOUND', 'pictures.not_found', 'Photo introuvable.'),
  alreadyReported: () =>
    new ApiError(
      409,
      'ALREADY_REPORTED',
      'pictures.already_reported',
      'Tu as déjà signalé cette photo.',
    ),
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
  return { status, headers: { 'X-Supabase-Api-Version': API_VERSION }, body: { code, message } };
}
