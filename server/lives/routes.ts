import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { barErrors } from '../bars/views';
import { type ApiContext, idParam, pageOf, parseId } from '../context';
import { apiErrors } from '../errors';
import { baseUrlOf } from '../files/views';
import { distanceToBarM, optionalPointOf } from '../geo';
import type { Live } from './store';
import { liveErrors, liveJson, standInRoomUrl } from './views';

const wallQuery = z.object({
  axis: z.enum(['proche', 'tavliers', 'amis']),
  establishment_id: z.string().optional(),
});
const startBody = z.object({ establishment_id: z.number().int().positive() });

/** A stand-in access token: the room server that would check it is not there yet. */
const roomToken = () => `stand-in.${randomUUID()}`;

export async function liveRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { lives, bars, friends } = ctx.store;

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
    if (axis === 'tavliers') list.sort((a, b) => b.viewerCount - a.viewerCount || b.id - a.id);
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
    signedInUser(request);
    if (liveParam(request).status !== 'live') throw liveErrors.notFound();
    return { token: roomToken(), url: standInRoomUrl };
  });

  app.post('/live/start', async (request) => {
    const caller = signedInUser(request);
    const body = startBody.safeParse(request.body);
    if (!body.success) throw apiErrors.badRequest();
    const bar = bars.get(body.data.establishment_id);
    if (!bar) throw barErrors.notFound();
    if (caller.currentBarId !== bar.id) throw liveErrors.notInBar();
    const live = lives.start(caller.id, bar.id);
    return { live: json(request, live), token: roomToken(), url: standInRoomUrl };
  });

  app.post('/live/:id/stop', async (request, reply) => {
    const caller = signedInUser(request);
    const live = liveParam(request);
    if (live.streamerId !== caller.id) throw liveErrors.notStreamer();
    lives.stop(live);
    return reply.code(204).send();
  });
}
