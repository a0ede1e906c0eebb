/*
 * Authenticates API requests and remembers the user for their handlers. authenticate has to
 * succeed first; signedInUser then reads the stored user without verifying again, and throws the
 * same unauthorized error when there is none.
 */
import type { FastifyRequest } from 'fastify';

import { type ApiContext, bearerFromHeader, bearerFromSubprotocol } from '../context';
import { apiErrors } from '../errors';
import type { StoredUser } from '../users/store';

/**
 * Weak keys let an entry disappear together with its request.
 */
const signedIn = new WeakMap<FastifyRequest, StoredUser>();

/** Throws UNAUTHORIZED unless the request carries a valid token of an existing user. */
export async function authenticate(ctx: ApiContext, request: FastifyRequest): Promise<void> {
  const token = bearerFromHeader(request) ?? (request.ws ? bearerFromSubprotocol(request) : null);
  const claims = token ? await ctx.store.auth.tokens.verify(token) : null;
  const user = claims ? ctx.store.users.byAuthId(claims.sub) : undefined;
  if (!claims || !user) throw apiErrors.unauthorized();
  signedIn.set(request, user);
}

export function signedInUser(request: FastifyRequest): StoredUser {
  const user = signedIn.get(request);
  if (!user) throw apiErrors.unauthorized();
  return user;
}
