import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Clock } from '../src/platform/clock';
import { apiErrors } from './errors';

/**
 * Every domain's store under its domain's name. Each domain adds its own entry from its
 * store.ts (`declare module '../context'`), so this file does not grow with the domains.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Stores {}

/** The starting data; each domain adds its keys from its seed.ts, like `Stores`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Seed {}

export interface ApiSettings {
  anonKey: string;
  accessTokenTtlSeconds: number;
  jwtSecret: string;
}

/** What every route and store may reach. */
export interface ApiContext {
  clock: Clock;
  settings: ApiSettings;
  store: Stores;
  /** Runs `hook` when the API closes (timers a store started, for instance). */
  onClose(hook: () => void): void;
}

type Routes = (app: FastifyInstance, ctx: ApiContext) => Promise<void>;

export interface Domain<K extends keyof Stores = keyof Stores> {
  /** Its key in `ctx.store`. */
  name: K;
  /** Its part of the default seed. */
  defaultSeed?(): Partial<Seed>;
  /** Built in list order: a store may use the stores of the domains listed above it. */
  createStore(ctx: ApiContext, seed: Seed): Stores[K] | Promise<Stores[K]>;
  /** Reached without a token. */
  publicRoutes?: Routes;
  /** Behind the Bearer check. */
  routes?: Routes;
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

/** "offset" and "limit" of a paged list, or INVALID_PAGINATION. */
export function pageOf(
  request: FastifyRequest,
  defaultLimit: number,
): { offset: number; limit: number } {
  const page = z
    .object({
      offset: z.coerce.number().int().min(0).default(0),
      limit: z.coerce.number().int().min(1).max(100).default(defaultLimit),
    })
    .safeParse(request.query);
  if (!page.success) throw apiErrors.invalidPagination();
  return page.data;
}

export function isoNow(clock: Clock): string {
  return new Date(clock.now()).toISOString();
}
