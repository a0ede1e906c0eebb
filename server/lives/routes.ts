import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { barErrors } from '../bars/views';
import { answerInEchoOrder } from '../chat/routes';
import {
  type ApiContext,
  bearerFromHeader,
  bearerFromSubprotocol,
  idParam,
  pageOf,
  parseId,
} from '../context';
import { apiErrors } from '../errors';
import { baseUrlOf } from '../files/views';
import { distanceToBarM, optionalPointOf } from '../geo';
import { liveChallengeRoutes } from './challenge_routes';
import type { Live } from './store';
import { roomServerFromEnv, type RoomServer } from './room_server';
import { liveChatMessageJson, liveErrors, liveJson } from './views';

const wallQuery = z.object({
  axis: z.enum(['proche', 'tavliers', 'amis']),
  establishment_id: z.string().optional(),
});
const startBody = z.object({ establishment_id: z.number().int().positive() });
const chatQuery = z.object({ limit: z.coerce.number().int().min(1).max(100).default(50) });
const chatBody = z.object({ body: z.string() });
export const MAX_LIVE_CHAT_CHARS = 500;

export const liveChatSocketPath = (liveId: number) => `/live/${liveId}/chat/ws`;
const standInRoomPath = '/stand-in/rooms/:id';

/** The stand-in room server of this API: its rooms' address on the host the caller reached. */
function standInServer(ctx: ApiContext): RoomServer {
  return {
    url: (request, liveId) =>
      `standin+${request.protocol === 'https' ? 'wss' : 'ws'}://${request.headers.host}/stand-in/rooms/${liveId}`,
    token: async (liveId, identity, canPublish) =>
      ctx.store.lives.rooms.sign(liveId, identity, canPublish),
  };
}

/** The room socket is reached with a room token, not a session: it lives outside the signed-in scope. */
export async function liveRoomRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { lives } = ctx.store;
  app.get(standInRoomPath, { websocket: true }, (socket: WebSocket, request) => {
    const liveId = Number((request.params as { id?: string }).id);
    const claims = lives.rooms.verify(bearerFromHeader(request) ?? bearerFromSubprotocol(request));
    const live = lives.get(liveId);
    const open = claims?.liveId === liveId && live?.status === 'live';
    lives.rooms.accept(socket, claims, open);
  });
}

export async function liveRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { lives, bars, friends } = ctx.store;
  const rooms = roomServerFromEnv(process.env) ?? standInServer(ctx);

  const json = (request: FastifyRequest, live: Live, point?: Parameters<typeof liveJson>[4]) => {
    const caller = signedInUser(request);
    const friendIds = new Set(friends.friendIdsOf(caller.id));
    return liveJson(ctx.store, baseUrlOf(request), live, { id: caller.id, friendIds }, point);
  };

  const liveParam = (request: FastifyRequest): Live => {
    const live = lives.get(idParam(request, 'id'));
    if (!live) throw liveErrors.notFound();
    return live;
  };

  // Registered before "/live/:id", and matched first as a fixed path anyway.
  app.get('/live/wall', async (request) => {
    const caller = signedInUser(request);
    const query = wallQuery.safeParse(request.query);
    if (!query.success) throw apiErrors.badRequest();
    const { axis, establishment_id } = query.data;
    const barId = establishment_id === undefined ? undefined : parseId(establishment_id);
    const point = optionalPointOf(request.query);
    const { offset, limit } = pageOf(request, 20);
    const friendIds = new Set(friends.friendIdsOf(caller.id));

    let list = lives.running().filter((live) => barId === undefined || live.barId === barId);
    if (axis === 'amis') list = list.filter((live) => friendIds.has(live.streamerId));
    if (axis === 'tavliers') {
      list.sort((a, b) => lives.viewerCount(b) - lives.viewerCount(a) || b.id - a.id);
    }
    if (axis === 'proche' && point) {
      const away = (live: Live) => {
        const bar = bars.get(live.barId);
        return bar ? distanceToBarM(point, bar) : Infinity;
      };
      list.sort((a, b) => away(a) - away(b) || b.id - a.id);
    }
    return list.slice(offset, offset + limit).map((live) => json(request, live, point));
  });

  app.get('/live/:id', async (request) => json(request, liveParam(request)));

  app.get('/live/:id/token', async (request) => {
    const caller = signedInUser(request);
    const live = liveParam(request);
    if (live.status !== 'live') throw liveErrors.ended();
    return {
      token: await rooms.token(live.id, String(caller.id), false),
      url: rooms.url(request, live.id),
    };
  });

  app.post('/live/start', async (request) => {
    const caller = signedInUser(request);
    const body = startBody.safeParse(request.body);
    if (!body.success) throw apiErrors.badRequest();
    const bar = bars.get(body.data.establishment_id);
    if (!bar) throw barErrors.notFound();
    if (caller.currentBarId !== bar.id) throw liveErrors.notInBar();
    const live = lives.start(caller.id, bar.id);
    return {
      live: json(request, live),
      token: await rooms.token(live.id, String(caller.id), true),
      url: rooms.url(request, live.id),
    };
  });

  app.post('/live/:id/stop', async (request, reply) => {
    const caller = signedInUser(request);
    const live = liveParam(request);
    if (live.streamerId !== caller.id) throw liveErrors.notStreamer();
    lives.stop(live);
    return reply.code(204).send();
  });

  app.get('/live/:id/chat/messages', async (request) => {
    const live = liveParam(request);
    const query = chatQuery.safeParse(request.query);
    if (!query.success) throw apiErrors.invalidPagination();
    const base = baseUrlOf(request);
    return {
      messages: lives
        .chatPage(live.id, query.data.limit)
        .map((message) => liveChatMessageJson(ctx.store, base, message)),
    };
  });

  app.post('/live/:id/chat/messages', async (request, reply) => {
    const caller = signedInUser(request);
    const live = liveParam(request);
    const parsed = chatBody.safeParse(request.body ?? {});
    const body = parsed.success ? parsed.data.body.trim() : '';
    if (body === '' || [...body].length > MAX_LIVE_CHAT_CHARS) throw apiErrors.badRequest();
    if (live.status !== 'live') throw liveErrors.ended();
    const message = liveChatMessageJson(
      ctx.store,
      baseUrlOf(request),
      lives.postChat(live.id, caller.id, body),
    );
    return answerInEchoOrder(
      ctx,
      reply,
      liveChatSocketPath(live.id),
      { type: 'message', message },
      message,
    );
  });

  await liveChallengeRoutes(app, ctx);
}
