import type { FastifyInstance } from 'fastify';

import { signedInUser } from '../auth/signed_in';
import { type ApiContext, pageOf } from '../context';
import { baseUrlOf } from '../files/views';
import { UserViews } from '../users/views';

export async function friendRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Rows of every status come back, the app decides which ones to show.
  app.get('/user/friend', async (request) => {
    const me = signedInUser(request);
    const page = pageOf(request, 20);
    const views = new UserViews(ctx.store, baseUrlOf(request));
    const rows = ctx.store.friends.of(me.id).slice(page.offset, page.offset + page.limit);
    const friendList = rows.flatMap((row) => {
      const other = ctx.store.users.get(
        row.requesterId === me.id ? row.addresseeId : row.requesterId,
      );
      return other ? [{ status: row.status, friend: views.friend(other) }] : [];
    });
    return { friend_list: friendList };
  });
}
