import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import type { ApiContext } from '../context';
import { apiErrors } from '../errors';
import { baseUrlOf } from '../files/views';
import { UserViews } from '../users/views';

const pageQuery = z.object({
  offset: z.coerce.number().int().min(0).default(0),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});

export async function friendRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Rows of every status come back, the app decides which ones to show.
  app.get('/user/friend', async (request) => {
    const me = signedInUser(request);
    const page = pageQuery.safeParse(request.query);
    if (!page.success) throw apiErrors.invalidPagination();
    const views = new UserViews(ctx.store, baseUrlOf(request));
    const rows = ctx.store.friends
      .of(me.id)
      .slice(page.data.offset, page.data.offset + page.data.limit);
    const friendList = rows.flatMap((row) => {
      const other = ctx.store.users.get(
        row.requesterId === me.id ? row.addresseeId : row.requesterId,
      );
      return other ? [{ status: row.status, friend: views.friend(other) }] : [];
    });
    return { friend_list: friendList };
  });
}
