import type { FastifyRequest } from 'fastify';

// URLs follow the host the client used, so an emulator reaching the API through
// another address still loads the pictures.
export function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function fileUrl(base: string, file: string): string {
  return /^https?:\/\//.test(file) ? file : `${base}/files/${encodeURIComponent(file)}`;
}
