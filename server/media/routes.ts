/*
 * Serves the HTTP routes for bar photos and clips: listing, uploading, posters, deletion, likes
 * and reports. Handlers first resolve the path through small guards that throw the matching error,
 * then change the media store, and answer with a view written for the signed-in user. Changes that
 * chat messages must show are passed on through media.changed, with the request's base URL for
 * links. New photos and gallery clips are also posted to the bar's chat.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { barParam } from '../bars/routes';
import { answerNewMessage } from '../chat/routes';
import { announce } from '../chat/views';
import { type ApiContext, idParam, pageOf } from '../context';
import { apiErrors } from '../errors';
import { readUpload } from '../files/upload';
import { baseUrlOf } from '../files/views';
import { IMAGE_TYPE, MAX_PICTURE_BYTES } from '../pictures/routes';
import { pictureErrors } from '../pictures/views';
import { userErrors } from '../users/views';
import type { StoredBarPicture } from './store';
import { mediaErrors, MediaViews } from './views';

export const MAX_CLIP_BYTES = 100 * 1024 * 1024;
/**
 * Anchored at both ends, so a type with parameters after it does not match.
 */
const CLIP_TYPE = /^video\/(mp4|quicktime|webm)$/i;

const listQuery = z.object({
  sort: z.enum(['popular', 'recent', 'mine']).default('popular'),
  media: z.enum(['photo', 'video']).optional(),
});
/**
 * Form values arrive as text, so the poster time is matched as 1 to 9 digits before conversion:
 * "1500" becomes 1500, while "1.5", "-1" and an empty string are refused.
 */
const clipFields = z.object({
  kind: z.enum(['gallery', 'chat', 'ambiance']),
  poster_at_ms: z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number)
    .optional(),
});
const posterBody = z.object({ poster_at_ms: z.number().int().min(0) });
const reportBody = z.object({ reason: z.string().max(200).optional() });

/**
 * Equal like counts fall back to the newest first, unlike the cover, where the oldest wins.
 */
const byPopularity = (a: StoredBarPicture, b: StoredBarPicture) =>
  b.likedBy.size - a.likedBy.size || b.id - a.id;

export async function mediaRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const media = ctx.store.media;
  // Built per request, because links depend on the request's base URL and the view on who is
  // asking.
  const views = (request: FastifyRequest) =>
    new MediaViews(ctx.store, baseUrlOf(request), signedInUser(request).id);

  /** The bar's picture named by the path, or the error the app expects. */
  function pictureParam(request: FastifyRequest): StoredBarPicture {
    // A picture of another bar is reported as not found, just like an unknown id. Deleted pictures
    // pass, so callers that mind must check.
    const bar = barParam(ctx, request);
    const picture = media.get(idParam(request, 'pid'));
    if (!picture || picture.barId !== bar.id) throw mediaErrors.notFound();
    return picture;
  }

  function usable(request: FastifyRequest): StoredBarPicture {
    const picture = pictureParam(request);
    if (picture.deletedAt !== null) throw mediaErrors.deleted();
    return picture;
  }

  // Leaves deletion to the caller, since restoring needs to reach a deleted picture.
  function uploaders(request: FastifyRequest): StoredBarPicture {
    const picture = pictureParam(request);
    if (picture.uploaderId !== signedInUser(request).id) throw mediaErrors.notOwner();
    return picture;
  }

  /** Uploads come from inside the bar only. */
  function presentIn(request: FastifyRequest) {
    const bar = barParam(ctx, request);
    const user = signedInUser(request);
    if (user.currentBarId !== bar.id) throw mediaErrors.notInBar();
    return { bar, user };
  }

  app.get('/bar/:id/pictures', async (request) => {
    const bar = barParam(ctx, request);
    const { offset, limit } = pageOf(request, 30);
    const query = listQuery.safeParse(request.query);
    if (!query.success) throw apiErrors.badRequest();
    const { sort, media: mediaType } = query.data;
    const me = signedInUser(request).id;
    const rows = media.visible(
      (p) =>
        p.barId === bar.id &&
        (mediaType === undefined || p.mediaType === mediaType) &&
        (sort !== 'mine' || p.uploaderId === me),
    );
    // The store already returns a new array, newest first, so the other sorts need no work and
    // sorting in place leaves the store untouched. It must precede the slice, or only one page
    // would be ranked.
    if (sort === 'popular') rows.sort(byPopularity);
    const shown = views(request);
    return rows.slice(offset, offset + limit).map((p) => shown.picture(p));
  });

  app.get('/user/:id/pictures', async (request) => {
    const user = ctx.store.users.get(idParam(request, 'id'));
    if (!user) throw userErrors.notFound();
    const { offset, limit } = pageOf(request, 60);
    const shown = views(request);
    return media
      .visible((p) => p.uploaderId === user.id)
      .slice(offset, offset + limit)
      .map((p) => shown.picture(p));
  });

  app.get('/bar/:id/picture/:pid', async (request) =>
    views(request).picture(pictureParam(request)),
  );

  app.post('/bar/:id/picture', async (request, reply) => {
    const { bar, user } = presentIn(request);
    const { bytes, contentType } = await readUpload(
      request,
      { maxBytes: MAX_PICTURE_BYTES, accept: IMAGE_TYPE },
      pictureErrors.invalidFile,
    );
    // The photo is stored first because the message refers to it by id.
    const photo = media.addPhoto(bar.id, user.id, bytes, contentType);
    const message = ctx.store.chat.post(user, bar.id, { pictureId: photo.id });
    return answerNewMessage(ctx, request, reply, message);
  });

  app.post('/bar/:id/video', async (request, reply) => {
    const { bar, user } = presentIn(request);
    const upload = await readUpload(
      request,
      { maxBytes: MAX_CLIP_BYTES, accept: CLIP_TYPE },
      pictureErrors.invalidFile,
    );
    // The fields are known only once the upload has been read; checking them before addClip means
    // a refused form leaves no clip behind.
    const fields = clipFields.safeParse(upload.fields);
    if (!fields.success) throw apiErrors.badRequest();
    // Handed to the store because processing sends its changes from timers, after this request has
    // ended.
    const base = baseUrlOf(request);
    const clip = media.addClip({
      barId: bar.id,
      uploaderId: user.id,
      bytes: upload.bytes,
      contentType: upload.contentType,
      kind: fields.data.kind,
      posterAtMs: fields.data.poster_at_ms,
      base,
    });
    // A clip for the bar's clips shows in its chat as "a ajouté une vidéo".
    if (clip.kind === 'gallery') {
      announce(ctx.store, ctx.store.chat.post(user, bar.id, { pictureId: clip.id }), base);
    }
    return reply.code(201).send(views(request).picture(clip));
  });

  app.patch('/bar/:id/picture/:pid/poster', async (request) => {
    const clip = uploaders(request);
    if (clip.deletedAt !== null) throw mediaErrors.deleted();
    if (clip.mediaType !== 'video') throw mediaErrors.wrongKind();
    // A ready clip may still have no known length, when its file could not be read; a time can't
    // be checked against it, so it is refused too.
    if (clip.processingStatus !== 'ready' || clip.durationMs === null) throw mediaErrors.notReady();
    const body = posterBody.safeParse(request.body);
    // The end itself is allowed: a 7,000 ms clip takes 7000 but not 7001.
    if (!body.success || body.data.poster_at_ms > clip.durationMs) throw apiErrors.badRequest();
    media.setPoster(clip, body.data.poster_at_ms);
    // setPoster only replaces the file, so the chat has to be told separately.
    media.changed(clip, baseUrlOf(request));
    return views(request).picture(clip);
  });

  app.delete('/bar/:id/picture/:pid', async (request) => {
    const picture = uploaders(request);
    if (picture.deletedAt !== null) throw mediaErrors.deleted();
    media.remove(picture, 'uploader');
    return views(request).picture(picture);
  });

  app.post('/bar/:id/picture/:pid/restore', async (request) => {
    const picture = uploaders(request);
    // What reports removed stays removed.
    if (picture.deletedBy === 'reports') throw mediaErrors.deleted();
    // A picture that isn't deleted passes through unchanged, so repeating a restore is harmless.
    media.restore(picture);
    return views(request).picture(picture);
  });

  for (const [method, liked] of [
    ['POST', true],
    ['DELETE', false],
  ] as const) {
    app.route({
      method,
      url: '/bar/:id/picture/:pid/like',
      handler: async (request) => {
        const picture = usable(request);
        // Liking twice, or removing a like that isn't there, leaves the count alone and sends no
        // change, but still answers with the picture.
        if (media.like(picture, signedInUser(request).id, liked)) {
          media.changed(picture, baseUrlOf(request));
        }
        return views(request).picture(picture);
      },
    });
  }

  app.post('/bar/:id/picture/:pid/report', async (request) => {
    const picture = usable(request);
    const user = signedInUser(request);
    // The body is optional: a missing one is checked as an empty object.
    if (!reportBody.safeParse(request.body ?? {}).success) throw apiErrors.badRequest();
    if (picture.uploaderId === user.id) throw mediaErrors.ownContent();
    // The third different user's report removes the picture, after which usable refuses further
    // likes and reports.
    if (!media.report(picture, user.id)) throw mediaErrors.alreadyReported();
    return views(request).picture(picture);
  });
}
