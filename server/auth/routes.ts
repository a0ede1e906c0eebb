/*
 * Serves the password and refresh grants, logout, the current user and resend requests under
 * /auth/v1. A hook checks the API key before a handler runs; handlers then validate their input
 * and work through the auth store and its token service. Refusals are thrown as AuthServiceError
 * and turned into replies in one place, the error handler. Logout and the user route also go
 * through requireSession, which ties the JWT to a stored user and a live session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { type ApiContext, bearerFromHeader } from '../context';
import { type StoredUser, verifyPassword } from '../users/store';
import type { SignOutScope } from './store';
import type { AccessClaims } from './tokens';
import { AuthServiceError, authUserJson, sendAuthError } from './views';

/**
 * Optional, so that a missing grant type reaches the unsupported_grant_type answer instead of
 * failing to parse.
 */
const grantQuery = z.object({ grant_type: z.string().optional() });
const passwordGrant = z.object({ email: z.string(), password: z.string() });
const refreshGrant = z.object({ refresh_token: z.string().min(1) });
/**
 * Logout without a scope is global and ends all sessions of the user, not just the calling one.
 */
const logoutQuery = z.object({ scope: z.enum(['global', 'local', 'others']).default('global') });
const resendBody = z.object({ type: z.string().min(1), email: z.string().min(1) });

const invalidCredentials = () =>
  new AuthServiceError(400, 'invalid_credentials', 'Invalid login credentials');
const refreshTokenNotFound = () =>
  new AuthServiceError(
    400,
    'refresh_token_not_found',
    'Invalid Refresh Token: Refresh Token Not Found',
  );
const validationFailed = (message: string) =>
  new AuthServiceError(400, 'validation_failed', message);

/** The part of the auth service the app's auth client talks to. */
export async function authServiceRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Registering a nested scope keeps the error handler and the key hook below confined to these
  // routes; set on the outer app, they would also affect routes registered there.
  await app.register(async (scope) => authRoutes(scope, ctx), { prefix: '/auth/v1' });
}

async function authRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AuthServiceError) return sendAuthError(request, reply, error);
    // Fastify puts a statusCode on its own request errors. The status is kept but the code is
    // always bad_json, so an oversized body answers 413 with bad_json.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendAuthError(
        request,
        reply,
        new AuthServiceError(status, 'bad_json', 'Could not read the request body'),
      );
    }
    // The real cause goes to the console only; the client gets a generic 500.
    console.error(`local api (auth): ${error instanceof Error ? error.message : String(error)}`);
    return sendAuthError(
      request,
      reply,
      new AuthServiceError(500, 'unexpected_failure', 'Unexpected failure'),
    );
  });

  // Answered by the gateway in front of the auth service, hence the bare shape.
  app.addHook('preHandler', async (request, reply) => {
    // Fastify parses the body before preHandler hooks, so malformed JSON is answered with bad_json
    // even when the key is missing.
    const apikey = request.headers.apikey;
    if (apikey === ctx.settings.anonKey) return;
    // Sending and returning the reply ends the request here, so the route handler does not run.
    return reply
      .code(401)
      .send({ message: apikey ? 'Invalid API key' : 'No API key found in request' });
  });

  // A missing or unusable token gives 401, while a valid token whose user or session is gone gives
  // 403.
  async function requireSession(
    request: FastifyRequest,
  ): Promise<{ user: StoredUser; claims: AccessClaims }> {
    const token = bearerFromHeader(request);
    if (!token)
      throw new AuthServiceError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const claims = await ctx.store.auth.tokens.verify(token);
    if (!claims)
      throw new AuthServiceError(
        401,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, or token is expired',
      );
    // The user is checked before the session because deleting a user also ends its sessions; the
    // other way round, a deleted account would be reported as session_not_found.
    const user = ctx.store.users.byAuthId(claims.sub);
    if (!user)
      throw new AuthServiceError(
        403,
        'user_not_found',
        'User from sub claim in JWT does not exist',
      );
    // A signature stays valid until it expires, so this lookup is what makes an access token stop
    // working here right after logout.
    if (!ctx.store.auth.sessions.has(claims.session_id)) {
      throw new AuthServiceError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { user, claims };
  }

  app.post('/token', async (request) => {
    const { grant_type: grantType } = grantQuery.parse(request.query);
    if (grantType === 'password') {
      const body = passwordGrant.safeParse(request.body);
      if (!body.success) throw validationFailed('Missing email or password');
      const user = ctx.store.users.byEmail(body.data.email.trim());
      // The inner await matters: negating a pending promise is always false, which would let any
      // password through.
      if (!user || !(await verifyPassword(body.data.password, user.passwordHash)))
        throw invalidCredentials();
      return ctx.store.auth.tokens.issueSession(user);
    }
    if (grantType === 'refresh_token') {
      const body = refreshGrant.safeParse(request.body);
      // A missing or empty token gets the same answer as an unknown one, not a validation error.
      if (!body.success) throw refreshTokenNotFound();
      const session = await ctx.store.auth.tokens.refreshSession(body.data.refresh_token);
      if (!session) throw refreshTokenNotFound();
      return session;
    }
    throw new AuthServiceError(400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  app.post('/logout', async (request, reply) => {
    const query = logoutQuery.safeParse(request.query);
    // The scope is checked before the token, so an unsupported scope answers 400 even without a
    // bearer token.
    if (!query.success) throw validationFailed('Unsupported logout scope');
    const { user, claims } = await requireSession(request);
    // The session id from the token tells the store which session is the current one, which the
    // local and others scopes depend on.
    ctx.store.auth.endSessions(user.authId, query.data.scope as SignOutScope, claims.session_id);
    return reply.code(204).send();
  });

  app.get('/user', async (request) => {
    const { user } = await requireSession(request);
    return authUserJson(user);
  });

  // Needs the API key but no bearer token. The request is only recorded, without looking up the
  // account.
  app.post('/resend', async (request) => {
    const body = resendBody.safeParse(request.body);
    if (!body.success) throw validationFailed('Missing type or email');
    ctx.store.auth.resends.push({
      type: body.data.type,
      email: body.data.email,
      at: ctx.clock.now(),
    });
    return {};
  });
}
