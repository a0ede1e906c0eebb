import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../context';
import { apiErrors } from '../errors';

/** Image bytes stay public: image views cannot send an Authorization header. */
export async function fileRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.get('/files/*', async (request, reply) => {
    const name = (request.params as { '*'?: string })['*'] ?? '';
    const file = ctx.store.files.get(name);
    if (!file) throw apiErrors.notFound();
    return reply.type(file.contentType).send(file.bytes);
  });
}
