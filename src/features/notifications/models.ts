/*
 * Turns one raw feed row into an immutable entry, or throws. The schema checks the row and decodes
 * the JSON held in its `body` text; `fromJson` then lifts the title and description out and keeps
 * the whole decoded object as `data`.
 */
import { z } from 'zod';

import { isJsonObject, isoDateTime, readJson } from '@/core/json';

type JsonObject = Readonly<Record<string, unknown>>;

// "body" is JSON inside a text; empty or absent is an empty object.
const bodyText = z
  .string()
  .nullish()
  .transform((text, ctx): JsonObject => {
    if (text == null || text === '') return {};
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // Undefined is not an object either, so broken JSON and valid JSON of another shape, such as
      // `[1]`, end in the same issue below.
      decoded = undefined;
    }
    if (!isJsonObject(decoded)) {
      ctx.addIssue({ code: 'custom', message: 'Expected a JSON object in a text' });
      // Only satisfies the return type; the issue added above is what fails the parse.
      return z.NEVER;
    }
    return decoded;
  });

/**
 * Absent and null give '', a text stays as it is, and other values become JSON: 12 gives '12'.
 */
const textOf = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);

const feedNotificationSchema = z.object({
  id: z.number().int(),
  type: z.string(),
  checked: z.boolean().nullish(),
  body: bodyText,
  created_at: isoDateTime,
});

/** One entry of the notification feed. */
export class FeedNotification {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly checked: boolean,
    readonly title: string,
    readonly description: string,
    /** The decoded body: the ids the links are made of. */
    readonly data: JsonObject,
  ) {}

  static fromJson(json: unknown): FeedNotification {
    const row = readJson(feedNotificationSchema, json, 'FeedNotification');
    return new FeedNotification(
      row.id,
      row.type,
      row.checked ?? false,
      textOf(row.body.title),
      textOf(row.body.description),
      row.body,
    );
  }
}
