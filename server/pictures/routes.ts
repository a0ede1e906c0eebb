import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { type ApiContext, idParam, signedInUser } from './context';
import { apiErrors } from './errors';
import type { StoredUser } from './store';
import { baseUrlOf, pictureJson } from './views';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const coverBody = z.object({ picture_id: z.number().int() });

async function readImage(request: FastifyRequest): Promise<{ bytes: Buffer; contentType: string }> {
  if (!request.isMultipart()) throw apiErrors.invalidFile();
  try {
    const part = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file' || !/^image\/[\w.+-]+$/i.test(part.mimetype)) {
      part?.file.resume();
      throw apiErrors.invalidFile();
    }
    const bytes = await part.toBuffer();
    // The size limit can cut the stream without making toBuffer throw.
    if (part.file.truncated) throw apiErrors.invalidFile();
    return { bytes, contentType: part.mimetype.toLowerCase() };
  } catch {
    throw apiErrors.invalidFile();
  }
}

/** Image bytes stay public: image views cannot send an Authorization header. */
export async function registerFileRoute(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.get('/files/*', async (request, reply) => {
    const name = (request.params as { '*'?: string })['*'] ?? '';
    const file = ctx.store.files.get(name);
    if (!file) throw apiErrors.notFound();
    return reply.type(file.contentType).send(file.bytes);
  });
}

export async function registerPictureRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const listOf = (request: FastifyRequest, user: StoredUser) =>
    user.pictures.map((picture) => pictureJson(baseUrlOf(request), picture));

  app.get('/user/me/profile-pictures', async (request) => listOf(request, signedInUser(request)));

  app.get('/user/:id/profile-pictures', async (request) => {
    const user = ctx.store.users.get(idParam(request, 'id'));
    if (!user) throw apiErrors.userNotFound();
    return listOf(request, user);
  });

  app.post('/user/me/profile-pictures', async (request, reply) => {
    const user = signedInUser(request);
    const { bytes, contentType } = await readImage(request);
    const picture = ctx.store.addPicture(user, bytes, contentType);
    return reply.code(201).send(pictureJson(baseUrlOf(request), picture));
  });

  app.delete('/user/me/profile-pictures/:pid', async (request, reply) => {
    const user = signedInUser(request);
    if (!ctx.store.removePicture(user, idParam(request, 'pid'))) throw apiErrors.pictureNotFound();
    return reply.code(204).send();
  });

  app.put('/user/me/cover', async (request, reply) => {
    const user = signedInUser(request);
    const body = coverBody.safeParse(request.body);
    if (!body.success) throw apiErrors.badRequest();
    if (!ctx.store.setCover(user, body.data.picture_id)) throw apiErrors.pictureNotFound();
    return reply.code(204).send();
  });

  app.post('/user/:uid/profile-pictures/:pid/report', async (request, reply) => {
    const reporter = signedInUser(request);
    const owner = ctx.store.users.get(idParam(request, 'uid'));
    const pictureId = idParam(request, 'pid');
    if (!owner) throw apiErrors.userNotFound();
    if (!owner.pictures.some((picture) => picture.id === pictureId))
      throw apiErrors.pictureNotFound();
    if (!ctx.store.reportPicture(reporter.id, pictureId)) throw apiErrors.alreadyReported();
    return reply.code(204).send();
  });
}
