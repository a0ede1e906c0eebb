import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify from 'fastify';

import type { Clock } from '../src/platform/clock';
import { systemClock } from '../src/platform/clock.system';
import { authenticate } from './auth/signed_in';
import type { SessionJson } from './auth/tokens';
import type { ChatEcho } from './chat/store';
import type { LiveRoomHandle, RoomConnectMode } from './lives/rooms';
import { announce, messageJson } from './chat/views';
import type { ApiContext, Stores } from './context';
import { defaultSeed, domains } from './domains';
import { apiErrorFrom, apiErrors } from './errors';
import { type LoggedRequest, RequestRecorder, type ScriptHandler } from './recorder';
import type { Seed } from './seed';
import type { ClipOutcome } from './media/store';
import type { NotifyBody } from './notifications/store';
import type { OutboxPush } from './notifications/devices';

export type { LoggedRequest, ScriptHandler, ScriptedReply } from './recorder';
export type { ChatEcho } from './chat/store';
export type { OutboxPush } from './notifications/devices';
export type { LiveRoomHandle, RoomConnectMode } from './lives/rooms';

export type ChatMessageJson = ReturnType<typeof messageJson>;
export type { SessionJson } from './auth/tokens';
export { authServiceReply } from './auth/views';

/** Same default as the app's build, so both sides agree without configuration. */
export const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhdmxpby1sb2NhbCJ9.bG9jYWwtYW5vbi1rZXk';

export interface LocalApiOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  seed?: Seed;
  clock?: Clock;
  accessTokenTtlSeconds?: number;
  /** Random per start when left out. */
  jwtSecret?: string;
}

export interface LocalApi {
  /** No trailing slash. */
  url: string;
  requests: LoggedRequest[];
  /** Requests received and not answered yet. */
  readonly inFlight: number;
  /** `path` is exact or uses `:params`, without query; returns a remover. */
  script(method: string, path: string, handler: ScriptHandler): () => void;
  /** Returns how many open sockets on that exact path got the frame. */
  push(socketPath: string, frame: unknown): number;
  /** Cuts every open socket on that exact path; returns how many. */
  dropSockets(socketPath: string): number;
  /** Puts the user in a bar (or none); the bars left and entered hear of it. */
  moveUser(userId: number, barId: number | null): void;
  /** Posts as `authorId`; its "message" frame goes out unless `frame` is false. */
  addChatMessage(
    barId: number,
    authorId: number,
    body: string,
    opts?: { frame?: boolean },
  ): ChatMessageJson;
  /** When a post's frame goes out: before its answer (the default), after it, or never. */
  chatEcho(echo: ChatEcho): void;
  /** Puts an entry on top of the user's feed (`body` as the JSON text it carries); answers its id. */
  addNotification(userId: number, type: string, body: string, opts?: { checked?: boolean }): number;
  /** Tells the user over their socket; a persisted one is a feed entry first (and a push). */
  notifyUser(userId: number, type: string, body: unknown, opts?: { persist?: boolean }): void;
  /** Sends `data` as it is (text, or bytes as a binary frame) to the user's sockets; answers how many. */
  sendRawToUser(userId: number, data: string | Uint8Array): number;
  /** The most user sockets the user ever had open at once. */
  userSocketPeak(userId: number): number;
  /** What pushes carried to registered devices, oldest first. */
  pushOutbox: OutboxPush[];
  /** One live's stand-in room: its participants, their video, what it tells them. */
  liveRoom(liveId: number): LiveRoomHandle;
  /** How the stand-in rooms answer the next connections: join them, refuse them, or never answer. */
  liveRoomConnect(mode: RoomConnectMode): void;
  /** Adds ready photos (or clips) with drawn pictures to a bar, newest last; by user 4 unless told. */
  addBarPictures(
    barId: number,
    count: number,
    opts?: { mediaType?: 'photo' | 'video'; uploaderId?: number },
  ): number[];
  /** How the processing of the clips uploaded from now on ends: ready (the default), failed or stuck. */
  clipOutcome(outcome: ClipOutcome): void;
  close(): Promise<void>;
  /** Every domain's store, for tests to read and change. */
  store: Stores;
  anonKey: string;
  issueTokens(email: string): Promise<SessionJson>;
}

const CORS_HEADERS = [
  'Authorization',
  'Content-Type',
  'apikey',
  'x-client-info',
  'x-supabase-api-version',
  'X-Supabase-Api-Version',
];

export async function startLocalApi(opts: LocalApiOptions = {}): Promise<LocalApi> {
  const clock = opts.clock ?? systemClock;
  const host = opts.host ?? '127.0.0.1';
  const seed = opts.seed ?? defaultSeed();
  // Filled domain by domain below, each store seeing the ones built before it.
  const stores: Record<string, unknown> = {};
  const closeHooks: (() => void)[] = [];
  const ctx: ApiContext = {
    clock,
    settings: {
      anonKey: process.env.TAVLIO_SUPABASE_ANON_KEY || DEFAULT_ANON_KEY,
      accessTokenTtlSeconds: opts.accessTokenTtlSeconds ?? 3600,
      jwtSecret: opts.jwtSecret ?? randomBytes(32).toString('hex'),
    },
    store: stores as unknown as Stores,
    onClose: (hook) => closeHooks.push(hook),
  };
  for (const domain of domains) stores[domain.name] = await domain.createStore(ctx, seed);
  const recorder = new RequestRecorder(clock);

  // Open connections (a delayed scripted answer, a socket) must not hold close().
  const app = Fastify({ logger: false, forceCloseConnections: true });
  recorder.install(app);
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: CORS_HEADERS,
    // The auth client reads it to pick the error format.
    exposedHeaders: ['X-Supabase-Api-Version'],
  });
  await app.register(multipart);
  await app.register(websocket, {
    options: {
      handleProtocols: (protocols: Set<string>) =>
        protocols.has('bearer') ? 'bearer' : (protocols.values().next().value ?? false),
    },
    preClose: async () => {
      for (const client of app.websocketServer.clients) client.terminate();
    },
  });

  // The auth client posts an empty JSON body on logout.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  app.setErrorHandler((error, _request, reply) => {
    const apiError = apiErrorFrom(error);
    return reply.code(apiError.status).send(apiError.body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(apiErrors.notFound().body));

  // Each domain in a scope of its own, so that one's hooks and error handler stay its own.
  for (const { publicRoutes } of domains) {
    if (publicRoutes) await app.register(async (scope) => publicRoutes(scope, ctx));
  }
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', async (request) => authenticate(ctx, request));
    for (const { routes } of domains) {
      if (routes) await signedIn.register(async (scope) => routes(scope, ctx));
    }
  });

  await app.listen({ port: opts.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host}:${port}`;

  return {
    url,
    requests: recorder.requests,
    get inFlight() {
      return recorder.inFlight;
    },
    script: (method, path, handler) => recorder.script(method, path, handler),
    push: (socketPath, frame) => ctx.store.sockets.push(socketPath, frame),
    dropSockets: (socketPath) => ctx.store.sockets.drop(socketPath),
    moveUser(userId, barId) {
      if (!ctx.store.bars.moveUser(userId, barId)) {
        throw new Error(`No user ${userId} or no bar ${String(barId)}`);
      }
    },
    addChatMessage(barId, authorId, body, { frame = true } = {}) {
      const author = ctx.store.users.get(authorId);
      if (!author || !ctx.store.bars.get(barId)) {
        throw new Error(`No user ${authorId} or no bar ${barId}`);
      }
      const message = ctx.store.chat.post(author, barId, { body });
      if (frame) announce(ctx.store, message, url);
      return messageJson(ctx.store, url, message, undefined);
    },
    chatEcho: (echo) => {
      ctx.store.chat.echo = echo;
    },
    addNotification(userId, type, body, { checked = false } = {}) {
      if (!ctx.store.users.get(userId)) throw new Error(`No user ${userId}`);
      return ctx.store.notifications.add(userId, type, body, checked).id;
    },
    notifyUser(userId, type, body, { persist = false } = {}) {
      if (!ctx.store.users.get(userId)) throw new Error(`No user ${userId}`);
      ctx.store.notifications.notify(userId, type, body as NotifyBody, { persist });
    },
    sendRawToUser: (userId, data) => ctx.store.sockets.pushToUser(userId, data),
    userSocketPeak: (userId) => ctx.store.sockets.userPeak(userId),
    pushOutbox: ctx.store.notifications.devices.outbox,
    liveRoom: (liveId) => ctx.store.lives.rooms.handle(liveId),
    liveRoomConnect: (mode) => {
      ctx.store.lives.rooms.connectMode = mode;
    },
    addBarPictures(barId, count, { mediaType = 'photo', uploaderId = 4 } = {}) {
      if (!ctx.store.bars.get(barId) || !ctx.store.users.get(uploaderId)) {
        throw new Error(`No bar ${barId} or no user ${uploaderId}`);
      }
      return ctx.store.media.addMany({ barId, uploaderId, count, mediaType }).map((p) => p.id);
    },
    clipOutcome: (outcome) => {
      ctx.store.media.clipOutcome = outcome;
    },
    close: async () => {
      for (const hook of closeHooks.splice(0)) hook();
      await app.close();
    },
    store: ctx.store,
    anonKey: ctx.settings.anonKey,
    async issueTokens(email) {
      const user = ctx.store.users.byEmail(email);
      if (!user) throw new Error(`No user with e-mail ${email}`);
      return ctx.store.auth.tokens.issueSession(user);
    },
  };
}
