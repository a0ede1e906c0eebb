/*
 * Serves a bar's chat over HTTP and opens its live socket. A post is parsed, checked against the
 * user's badges and pictures, then stored, and inEchoOrder sends the answer and the socket frame
 * in the order the store's echo setting asks for. Every refusal is thrown before anything is
 * stored, so a refused request leaves no message and no frame. The two exported answer helpers let
 * other routes keep the same order.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { barParam } from '../bars/routes';
import { type ApiContext, idParam, parseId } from '../context';
import { apiErrors } from '../errors';
import { baseUrlOf } from '../files/views';
import type { PictureKind } from '../media/store';
import { mediaErrors } from '../media/views';
import { acceptSocket } from '../sockets/routes';
import { barChatSocketPath } from '../sockets/store';
import type { StoredUser } from '../users/store';
import type { StoredMessage } from './store';
import { announce, chatErrors, messageJson } from './views';

/** Room for a reply's quote header on top of the composer's 500 characters. */
export const MAX_BODY_CHARS = 2_000;
const HISTORY_LIMIT = 50;

const postBody = z.object({
  body: z.string().nullish(),
  picture_id: z.number().int().nullish(),
  badge_slug: z.string().nullish(),
});

/**
 * Query values arrive as text, so limit is coerced: "20" becomes 20, while "abc" becomes NaN and
 * is refused. The cursor stays a string because parseId does its checking.
 */
const historyQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(HISTORY_LIMIT),
  before_id: z.string().optional(),
});

/** The post's fields, a blank text counting as none. */
function readPost(request: FastifyRequest) {
  // A request without a body reads as an empty object, which the ambiance route takes as a plain
  // ask.
  const parsed = postBody.safeParse(request.body ?? {});
  if (!parsed.success) throw chatErrors.invalid();
  const { body, picture_id: pictureId, badge_slug: badgeSlug } = parsed.data;
  // Trimming only decides whether the text is blank; what is kept retains its outer spaces and
  // line breaks.
  const text = body !== null && body !== undefined && body.trim() !== '' ? body : null;
  // Spreading counts code points rather than UTF-16 units, so "🍻" counts as 1 where its length is
  // 2.
  if (text !== null && [...text].length > MAX_BODY_CHARS) throw chatErrors.invalid();
  return { body: text, pictureId: pictureId ?? null, badgeSlug: badgeSlug ?? null };
}

/** Sends `answer` with 201, calling `announce` before it, after it or never, as the echo setting says. */
function inEchoOrder(ctx: ApiContext, reply: FastifyReply, announce: () => void, answer: unknown) {
  const echo = ctx.store.chat.echo;
  if (echo === 'before') announce();
  // The finish event fires once the response has been handed to the operating system, so the frame
  // is pushed only after that.
  if (echo === 'after') reply.raw.once('finish', announce);
  return reply.code(201).send(answer);
}

/** A new message on another socket path (the live chat's), in the same echo order. */
export function answerInEchoOrder(
  ctx: ApiContext,
  reply: FastifyReply,
  socketPath: string,
  frame: unknown,
  answer: unknown,
) {
  return inEchoOrder(ctx, reply, () => ctx.store.sockets.push(socketPath, frame), answer);
}

/** Answers a new message, its frame going out as the echo setting says. */
export function answerNewMessage(
  ctx: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  message: StoredMessage,
) {
  const base = baseUrlOf(request);
  return inEchoOrder(
    ctx,
    reply,
    () => announce(ctx.store, message, base),
    messageJson(ctx.store, base, message, signedInUser(request).id),
  );
}

export async function chatRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const chat = ctx.store.chat;

  // The checks run from existence to kind and the first failure picks the error, so a deleted
  // picture of someone else is reported as deleted.
  function checkPicture(pictureId: number, user: StoredUser, barId: number, kind: PictureKind) {
    const picture = ctx.store.media.get(pictureId);
    if (!picture) throw mediaErrors.notFound();
    if (picture.deletedAt !== null) throw mediaErrors.deleted();
    if (picture.uploaderId !== user.id) throw mediaErrors.notOwner();
    if (picture.barId !== barId) throw mediaErrors.wrongBar();
    if (picture.kind !== kind) throw mediaErrors.wrongKind();
  }

  app.get('/bar/:id/chat/messages', async (request) => {
    const bar = barParam(ctx, request);
    const query = historyQuery.safeParse(request.query);
    if (!query.success) throw apiErrors.invalidPagination();
    // The cursor is exclusive: with before_id 251 and the default limit, bar 1's seeded history
    // yields ids 201 to 250.
    const beforeId = query.data.before_id === undefined ? undefined : parseId(query.data.before_id);
    const viewer = signedInUser(request).id;
    const base = baseUrlOf(request);
    return {
      messages: chat
        .page(bar.id, query.data.limit, beforeId)
        .map((message) => messageJson(ctx.store, base, message, viewer)),
    };
  });

  app.post('/bar/:id/chat/messages', async (request, reply) => {
    const bar = barParam(ctx, request);
    const user = signedInUser(request);
    const post = readPost(request);
    if (post.badgeSlug !== null && !ctx.store.progression.hasEarned(user.id, post.badgeSlug)) {
      throw chatErrors.badgeNotOwned();
    }
    if (post.pictureId !== null) checkPicture(post.pictureId, user, bar.id, 'chat');
    // Comes after the badge and picture checks, so this only catches a post with nothing in it; a
    // badge alone is enough to pass.
    if (post.body === null && post.pictureId === null && post.badgeSlug === null) {
      throw chatErrors.invalid();
    }
    const message = chat.post(user, bar.id, post);
    return answerNewMessage(ctx, request, reply, message);
  });

  // An empty body asks for the ambiance; a text or a picture shares it.
  app.post('/bar/:id/chat/ambiance-request', async (request, reply) => {
    const bar = barParam(ctx, request);
    const user = signedInUser(request);
    const { body, pictureId } = readPost(request);
    if (pictureId !== null) checkPicture(pictureId, user, bar.id, 'ambiance');
    if (body === null && pictureId === null) {
      // Only a plain ask is held back by the cooldown. Sharing a text or picture is accepted
      // during it and does not restart it.
      if (chat.ambianceCooldownUntil(bar.id, ctx.clock.now()) !== undefined) {
        throw chatErrors.cooldown();
      }
    }
    const message = chat.post(user, bar.id, { body, pictureId, isAmbiance: true });
    return answerNewMessage(ctx, request, reply, message);
  });

  app.post('/bar/:id/chat/messages/:mid/report', async (request, reply) => {
    const bar = barParam(ctx, request);
    const user = signedInUser(request);
    const message = chat.get(idParam(request, 'mid'));
    // A message of another bar is answered as not found, even though its id exists.
    if (!message || message.barId !== bar.id) throw chatErrors.messageNotFound();
    if (message.authorId === user.id) throw mediaErrors.ownContent();
    // The call both records the report and tells, by returning false, that this user had already
    // made it.
    if (!chat.report(user.id, message.id)) throw mediaErrors.alreadyReported();
    return reply.code(204).send();
  });

  app.get(
    '/bar/:id/chat/ws',
    {
      websocket: true,
      // Refuses the upgrade for a malformed id or an unknown bar.
      preHandler: async (request) => {
        // Runs before the upgrade, so a thrown error still reaches the client as an HTTP status.
        barParam(ctx, request);
      },
    },
    (socket: WebSocket, request) => {
      // The path is built from the parsed id, since pushes find sockets by that exact string.
      acceptSocket(ctx.store.sockets, barChatSocketPath(idParam(request, 'id')), socket);
    },
  );
}
