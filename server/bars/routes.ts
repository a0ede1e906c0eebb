/*
 * Answers what a bar looks like and who is in it. Handlers resolve the bar from the path, then
 * build views bound to the current request and shape stored records with them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedInUser } from '../auth/signed_in';
import { type ApiContext, idParam } from '../context';
import { baseUrlOf } from '../files/views';
import { UserViews } from '../users/views';
import type { Bar } from './store';
import { barErrors, BarViews } from './views';

/** The bar named by the path's `name` parameter, or BAR_NOT_FOUND. */
export function barParam(ctx: ApiContext, request: FastifyRequest, name = 'id'): Bar {
  // A malformed id is refused while it is parsed, so BAR_NOT_FOUND is left for well-formed ids
  // without a bar.
  const bar = ctx.store.bars.get(idParam(request, name));
  if (!bar) throw barErrors.notFound();
  return bar;
}

export async function barRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Built per request because picture URLs depend on its base URL and the cooldown on the current
  // time.
  const views = (request: FastifyRequest) =>
    new BarViews(ctx.store, baseUrlOf(request), ctx.clock.now());

  app.get('/location/:id', async (request) => views(request).bar(barParam(ctx, request)));

  // The caller's friends apart from everyone else there, the caller included.
  app.get('/location/users/:id', async (request) => {
    const bar = barParam(ctx, request);
    const caller = signedInUser(request);
    const friendIds = new Set(ctx.store.friends.friendIdsOf(caller.id));
    const users = new UserViews(ctx.store, baseUrlOf(request));
    // Both lists are filtered from this one reading with opposite conditions, so each person
    // present lands in exactly one.
    const present = ctx.store.bars.occupants(bar.id);
    return {
      friends: present.filter((u) => friendIds.has(u.id)).map((u) => users.barUser(u)),
      users: present.filter((u) => !friendIds.has(u.id)).map((u) => users.barUser(u)),
    };
  });
}
