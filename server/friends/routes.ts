/*
 * Lists friends, searches users, and lets the caller send, answer, withdraw or end a friendship.
 * Handlers resolve the signed-in caller first, then throw from userErrors or friendErrors before
 * FriendStore changes anything. The store checks neither role nor status itself, so these guards
 * are what stops a sender from accepting their own request. Stored ids become user rows through
 * UserViews, built from the request because picture URLs follow the client's host.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { type ApiContext, idParam, pageOf } from '../context';
import { baseUrlOf } from '../files/views';
import type { StoredUser } from '../users/store';
import { userErrors, UserViews } from '../users/views';
import { otherOf } from './store';
import { friendErrors, friendshipJson } from './views';

/**
 * "pending" is a valid status of a row but not an answer, so the schema leaves it out.
 */
const answerBody = z.object({ set_status: z.enum(['accepted', 'denied']) });

export async function friendRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const friends = ctx.store.friends;
  const users = ctx.store.users;
  const views = (request: FastifyRequest) => new UserViews(ctx.store, baseUrlOf(request));
  const rowsOf = (request: FastifyRequest, list: StoredUser[]) =>
    list.map((user) => views(request).friend(user));
  const userParam = (request: FastifyRequest): StoredUser => {
    const user = users.get(idParam(request, 'id'));
    if (!user) throw userErrors.notFound();
    return user;
  };
  // Drops ids without a user and keeps the order of the others: the empty array vanishes in
  // flatMap.
  const existing = (ids: number[]) => ids.flatMap((id) => users.get(id) ?? []);

  // Rows of every status come back, the app decides which ones to show.
  app.get('/user/friend', async (request) => {
    const me = signedInUser(request);
    const page = pageOf(request, 20);
    const rows = friends.of(me.id).slice(page.offset, page.offset + page.limit);
    // The page is cut before this step, so a row whose other user is missing shortens the page
    // instead of pulling in the next row.
    const friendList = rows.flatMap((row) => {
      const other = users.get(otherOf(row, me.id));
      return other ? [{ status: row.status, friend: views(request).friend(other) }] : [];
    });
    return { friend_list: friendList };
  });

  // Unanswered requests others sent to the caller, or that the caller sent.
  const pending = [
    ['incoming', 'addresseeId', 'requesterId'],
    ['outgoing', 'requesterId', 'addresseeId'],
  ] as const;
  // For "incoming" the caller must be the addressee and the requester is listed; "outgoing" swaps
  // the two.
  for (const [direction, caller, other] of pending) {
    app.get(`/user/friend/pending/${direction}`, async (request) => {
      const me = signedInUser(request);
      const ids = friends
        .of(me.id)
        .filter((row) => row.status === 'pending' && row[caller] === me.id)
        .map((row) => row[other]);
      return rowsOf(request, existing(ids));
    });
  }

  // The path parameter arrives decoded; the name is matched as plain text.
  app.get('/user/friend/:query', async (request) => {
    const me = signedInUser(request);
    const query = (request.params as { query: string }).query.toLowerCase();
    const found = users
      .all()
      .filter((user) => user.id !== me.id && user.username.toLowerCase().includes(query));
    if (found.length === 0) throw friendErrors.noUserFound();
    return rowsOf(request, found);
  });

  app.get('/user/friendship/:id', async (request, reply) => {
    const me = signedInUser(request);
    // An id that belongs to no user isn't refused here, unlike in the routes using userParam: no
    // row matches and the answer is null.
    const row = friends.between(me.id, idParam(request, 'id'));
    // A plain null is the answer for "no record", not an empty body.
    return reply.type('application/json').send(JSON.stringify(row ? friendshipJson(row) : null));
  });

  app.get('/user/friends/:id', async (request) => {
    const me = signedInUser(request);
    const user = userParam(request);
    // Nobody is their own friend in the store, so reading one's own list needs the first test.
    if (user.id !== me.id && !friends.areFriends(me.id, user.id)) throw friendErrors.notFriends();
    const page = pageOf(request, 50);
    const ids = friends.friendIdsOf(user.id).slice(page.offset, page.offset + page.limit);
    return rowsOf(request, existing(ids));
  });

  app.post('/user/:id/friend/request', async (request, reply) => {
    const me = signedInUser(request);
    const user = userParam(request);
    if (user.id === me.id) throw friendErrors.toYourself();
    const old = friends.between(me.id, user.id);
    // A denied row doesn't block a new request: the store removes it and adds one with the next
    // id, which moves it to the end of the lists.
    if (old && old.status !== 'denied') throw friendErrors.alreadyExists();
    friends.request(me.id, user.id);
    return reply.code(201).send();
  });

  // Answers the request that user sent to the caller.
  app.post('/user/:id/friend', async (request, reply) => {
    const me = signedInUser(request);
    const user = userParam(request);
    const body = answerBody.safeParse(request.body);
    if (!body.success) throw friendErrors.badAnswer();
    const row = friends.between(me.id, user.id);
    // The requester test matters because the pair matches both ways: without it the caller could
    // accept a request they sent.
    if (!row || row.status !== 'pending' || row.requesterId !== user.id) {
      throw friendErrors.notFound();
    }
    friends.answer(row, body.data.set_status);
    return reply.code(204).send();
  });

  // Ends a friendship, or withdraws the caller's own request.
  app.delete('/user/:id/friend', async (request, reply) => {
    const me = signedInUser(request);
    const user = userParam(request);
    const row = friends.between(me.id, user.id);
    // False when there is no row. Either side may end an accepted friendship, but a pending row
    // can be removed by its requester alone and a denied one by neither.
    const mine = row?.status === 'pending' && row.requesterId === me.id;
    if (!row || !(row.status === 'accepted' || mine)) throw friendErrors.notFound();
    friends.remove(row);
    return reply.code(204).send();
  });
}
