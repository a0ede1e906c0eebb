import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../context';
import { apiErrors } from '../errors';

/** Stored files never change under a name: a new picture or poster gets a new one. */
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The byte span a "Range" header asks of a file of `size` bytes; null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

/**
 * Image and clip bytes stay public: image views and video players send no Authorization
 * header. Ranges let the browser's player seek.
 */
export async function fileRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.get('/files/*', async (request, reply) => {
    const name = (request.params as { '*'?: string })['*'] ?? '';
    const file = ctx.store.files.get(name);
    if (!file) throw apiErrors.notFound();
    reply.type(file.contentType).header('Cache-Control', CACHE_CONTROL);
    reply.header('Accept-Ranges', 'bytes');
    const asked = request.headers.range;
    if (asked === undefined) return reply.send(file.bytes);
    const size = file.bytes.length;
    const range = byteRange(asked, size);
    if (range === null) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .send(file.bytes.subarray(range.start, range.end + 1));
  });
}
