import type { FastifyRequest } from 'fastify';

import type { Clock } from '../src/platform/clock';
import { apiErrors } from './errors';
import type { SocketHub } from './socket_hub';
import type { LocalStore, StoredUser } from './store';
import type { TokenService } from './tokens';

export interface ApiContext {
  store: LocalStore;
  tokens: TokenService;
  clock: Clock;
  anonKey: string;
  sockets: SocketHub;
}

export function bearerFromHeader(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** Browsers cannot set headers on a WebSocket, so the token rides as `bearer, <token>`. */
export function bearerFromSubprotocol(request: FastifyRequest): string | null {
  const offered = (request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((part) => part.trim());
  const index = offered.indexOf('bearer');
  return index >= 0 && offered[index + 1] ? offered[index + 1] : null;
}

const signedIn = new WeakMap<FastifyRequest, StoredUser>();

/** Throws UNAUTHORIZED unless the request carries a valid token of an existing user. */
export async function authenticate(ctx: ApiContext, request: FastifyRequest): Promise<void> {
  const token = bearerFromHeader(request) ?? (request.ws ? bearerFromSubprotocol(request) : null);
  const claims = token ? await ctx.tokens.verify(token) : null;
  const user = claims ? ctx.store.userByAuthId(claims.sub) : undefined;
  if (!claims || !user) throw apiErrors.unauthorized();
  signedIn.set(request, user);
}

export function signedInUser(request: FastifyRequest): StoredUser {
  const user = signedIn.get(request);
  if (!user) throw apiErrors.unauthorized();
  return user;
}

export function parseId(raw: string | undefined): number {
  const id = /^\d{1,15}$/.test(raw ?? '') ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw apiErrors.invalidId();
  return id;
}

/** An integer path parameter, or INVALID_ID. */
export function idParam(request: FastifyRequest, name: string): number {
  const params = request.params as Record<string, string | undefined>;
  return parseId(params[name]);
}
