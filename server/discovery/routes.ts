/*
 * Serves the discovery lists to a signed-in caller. The store builds and sorts the full list for
 * that caller, then the requested page is cut from it and only those rows become JSON. Three
 * routes require a position; the pattern search takes one if given.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { LatLng } from '../../src/platform/location';
import { signedInUser } from '../auth/signed_in';
import { type ApiContext, pageOf } from '../context';
import { apiErrors } from '../errors';
import { baseUrlOf } from '../files/views';
import { optionalPointOf, pointOf } from '../geo';
import type { DiscoveryRow } from './store';
import { discoveryRowJson } from './views';

/**
 * Trimmed before the length check, so a pattern of spaces alone is refused.
 */
const patternQuery = z.object({ pattern: z.string().trim().min(1) });

export async function discoveryRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { discovery } = ctx.store;

  // With 45 rows, offset 40 and limit 20 give the last 5; an offset past the end gives an empty
  // list.
  const page = (request: FastifyRequest, rows: DiscoveryRow[]) => {
    const { offset, limit } = pageOf(request, 20);
    const base = baseUrlOf(request);
    return rows.slice(offset, offset + limit).map((row) => discoveryRowJson(ctx.store, base, row));
  };

  // Wraps a store list into a handler; the position is read before the page, so a bad one is
  // reported first.
  const around =
    (list: (callerId: number, point: LatLng) => DiscoveryRow[]) =>
    async (request: FastifyRequest) => {
      const caller = signedInUser(request);
      return page(request, list(caller.id, pointOf(request.query)));
    };

  app.get(
    '/location/proximity',
    around((id, point) => discovery.nearby(id, point)),
  );
  app.get(
    '/location/users',
    around((id, point) => discovery.withTavliers(id, point)),
  );
  app.get(
    '/location/friends',
    around((id, point) => discovery.withFriends(id, point)),
  );

  app.get('/location/pattern', async (request) => {
    const caller = signedInUser(request);
    const query = patternQuery.safeParse(request.query);
    if (!query.success) throw apiErrors.badRequest();
    const point = optionalPointOf(request.query);
    return page(request, discovery.matching(caller.id, query.data.pattern, point));
  });
}
