import type { FastifyRequest } from 'fastify';

import type { ApiError } from '../errors';

export interface Upload {
  bytes: Buffer;
  /** Lower-cased. */
  contentType: string;
  /** The text fields sent beside the file. */
  fields: Record<string, string>;
}

/**
 * Reads a multipart form with one file part named "file" of an accepted type
 * and at most `maxBytes`; anything else answers `invalid()`.
 */
export async function readUpload(
  request: FastifyRequest,
  { maxBytes, accept }: { maxBytes: number; accept: RegExp },
  invalid: () => ApiError,
): Promise<Upload> {
  if (!request.isMultipart()) throw invalid();
  let file: { bytes: Buffer; contentType: string } | undefined;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file' || !accept.test(part.mimetype)) {
        part.file.resume();
        throw invalid();
      }
      const bytes = await part.toBuffer();
      // The size limit can cut the stream without making toBuffer throw.
      if (part.file.truncated) throw invalid();
      file = { bytes, contentType: part.mimetype.toLowerCase() };
    }
  } catch {
    throw invalid();
  }
  if (!file) throw invalid();
  return { ...file, fields };
}
