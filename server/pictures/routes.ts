/*
 * Serves profile pictures over HTTP: listing, upload, deletion, choice of cover and reports.
 * Handlers find the user, pass the work to the picture store and turn its false results into
 * errors. Changes go through the signed-in user's own id, so a picture id belonging to another
 * user is answered as not found.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { type ApiContext, idParam } from '../context';
import { apiErrors } from '../errors';
import { readUpload } from '../files/upload';
import { baseUrlOf } from '../files/views';
import { userErrors } from '../users/views';
import { pictureErrors, pictureJson } from './views';

/**
 * 10,485,760 bytes; a file of exactly this size is still accepted.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Anchored at both ends, so image/svg+xml matches but a type followed by parameters, such as
 * image/png; q=1, does not.
 */
export const IMAGE_TYPE = /^image\/[\w.+-]+$/i;

/**
 * No conversion takes place: "5" and 2.5 are both refused.
 */
const coverBody = z.object({ picture_id: z.number().int() });

export async function pictureRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const pictures = ctx.store.pictures;
  // File URLs are built from the request's own base URL, so they are worked out per request and
  // not stored.
  const listOf = (request: FastifyRequest, userId: number) =>
    pictures.of(userId).map((picture) => pictureJson(baseUrlOf(request), picture));

  app.get('/user/me/profile-pictures', async (request) =>
    listOf(request, signedInUser(request).id),
  );

  app.get('/user/:id/profile-pictures', async (request) => {
    const user = ctx.store.users.get(idParam(request, 'id'));
    // The store returns an empty list for an unknown user too, so this check is what separates 404
    // from a user without pictures.
    if (!user) throw userErrors.notFound();
    return listOf(request, user.id);
  });

  app.post('/user/me/profile-pictures', async (request, reply) => {
    const user = signedInUser(request);
    const { bytes, contentType } = await readUpload(
      request,
      { maxBytes: MAX_PICTURE_BYTES, accept: IMAGE_TYPE },
      pictureErrors.invalidFile,
    );
    const picture = pictures.add(user.id, bytes, contentType);
    return reply.code(201).send(pictureJson(baseUrlOf(request), picture));
  });

  app.delete('/user/me/profile-pictures/:pid', async (request, reply) => {
    const user = signedInUser(request);
    // remove returns false both for an unknown id and for a picture that is not the caller's.
    if (!pictures.remove(user.id, idParam(request, 'pid'))) throw pictureErrors.notFound();
    return reply.code(204).send();
  });

  app.put('/user/me/cover', async (request, reply) => {
    const user = signedInUser(request);
    const body = coverBody.safeParse(request.body);
    if (!body.success) throw apiErrors.badRequest();
    if (!pictures.setCover(user.id, body.data.picture_id)) throw pictureErrors.notFound();
    return reply.code(204).send();
  });

  app.post('/user/:uid/profile-pictures/:pid/report', async (request, reply) => {
    const reporter = signedInUser(request);
    const owner = ctx.store.users.get(idParam(request, 'uid'));
    const pictureId = idParam(request, 'pid');
    if (!owner) throw userErrors.notFound();
    // The store's report method records whatever id it is given, so this is where the picture is
    // tied to the owner in the path.
    if (!pictures.of(owner.id).some((picture) => picture.id === pictureId))
      throw pictureErrors.notFound();
    // false means this reporter already has a report on the picture, which becomes a 409.
    if (!pictures.report(reporter.id, pictureId)) throw pictureErrors.alreadyReported();
    return reply.code(204).send();
  });
}
