// Zod pieces shared by every record read from the API. A value of the wrong JSON
// type fails the whole read; null and a missing key mean the same thing.
import { z } from 'zod';

import { describeErrorForLog, describeStackForLog, logDebug } from '@/core/log';
import {
  FormatError,
  isJsonObject,
  JsonReal,
  parseInteger,
  parseIsoDateTime,
  parseJsonStrictIntegers,
  parseReal,
} from '@/core/plain_checks';

// The plain readers, here too, so that schema code has one place to import from.
export {
  FormatError,
  isJsonObject,
  JsonReal,
  parseInteger,
  parseIsoDateTime,
  parseJsonStrictIntegers,
  parseReal,
};

// What `parseJsonStrictIntegers` read as a `JsonReal` is still a number to the lenient pieces.
const unwrapReal = (v: unknown) => (v instanceof JsonReal ? v.value : v);

/** Any JSON number, however written. */
export const jsonNumber = z.preprocess(unwrapReal, z.number());

/** Any JSON number, integer part kept. */
export const truncInt = jsonNumber.transform(Math.trunc);

export const optionalInt = z
  .preprocess(unwrapReal, z.number().nullish())
  .transform((v) => (v == null ? undefined : Math.trunc(v)));

/**
 * A number written as an integer. Only text read by `parseJsonStrictIntegers` (or
 * `readJsonText`) tells 12.0 from 12; after JSON.parse both are the integer 12.
 */
export const strictInt = z.number().int();

export const optionalStrictInt = z
  .number()
  .int()
  .nullish()
  .transform((v) => v ?? undefined);

export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

export const optionalBool = z
  .boolean()
  .nullish()
  .transform((v) => v ?? undefined);

export const isoDateTime = z.string().transform((text, ctx): Date => {
  const date = parseIsoDateTime(text);
  if (date === undefined) {
    ctx.addIssue({ code: 'custom', message: 'Invalid ISO-8601 date and time' });
    return z.NEVER;
  }
  return date;
});

/** A JSON object read by `schema`; any other value (null, list, text, missing) gives none. */
export function objectOrNone<T extends z.ZodType>(schema: T) {
  return z.preprocess((v) => (isJsonObject(v) ? v : undefined), schema.optional());
}

/** A JSON object whose keys and values are all turned into text; anything else gives none. */
export const textMapOrNone = z
  .unknown()
  .optional()
  .transform((v): Readonly<Record<string, string>> | undefined => {
    if (!isJsonObject(v)) return undefined;
    return Object.fromEntries(Object.entries(v).map(([key, value]) => [key, String(value)]));
  });

/** Parses `json` with `schema`, or throws a TypeError naming the record and the bad keys. */
export function readJson<T extends z.ZodType>(
  schema: T,
  json: unknown,
  label: string,
): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const problems = result.error.issues.map(({ path, message }) => {
    const where = path.length > 0 ? path.join('.') : '(root)';
    return `${where}: ${message}`;
  });
  throw new TypeError(`${label}: ${problems.join('; ')}`);
}

/**
 * An answer or a frame kept as text, read with `schema` where the way each number is written
 * counts: text that is not JSON, or does not match, throws a TypeError naming `label`.
 */
export function readJsonText<T extends z.ZodType>(
  schema: T,
  text: string,
  label: string,
): z.output<T> {
  let json: unknown;
  try {
    json = parseJsonStrictIntegers(text);
  } catch (error) {
    throw new TypeError(`${label}: not JSON (${describeErrorForLog(error)})`);
  }
  return readJson(schema, json, label);
}

/** A JSON list read row by row: no body at all is an empty list, one bad row fails the whole list. */
export function readRows<T>(data: unknown, label: string, read: (row: unknown) => T): T[] {
  return listBody(data, label).map((row) => read(row));
}

/** A list body: an empty body is an empty list, anything else but a JSON array fails. */
export function listBody(data: unknown, label = 'response'): readonly unknown[] {
  if (data === undefined || data === null || data === '') return [];
  if (!Array.isArray(data)) throw new TypeError(`${label} list: expected a JSON list`);
  return data;
}

/**
 * Reads a list row by row where a bad row must not cost the others: a row that is not a
 * JSON object, or that `read` refuses, is left out with one log line naming `label`
 * (followed by the row and the stack unless `errorOnly`).
 */
export function readRowsSkippingBad<T>(
  rows: readonly unknown[],
  read: (row: Readonly<Record<string, unknown>>) => T,
  label: string,
  { errorOnly = false }: { errorOnly?: boolean } = {},
): T[] {
  const kept: T[] = [];
  for (const row of rows) {
    try {
      if (!isJsonObject(row)) throw new TypeError('Expected a JSON object');
      kept.push(read({ ...row }));
    } catch (error) {
      const line = `parse error in ${label}: ${describeErrorForLog(error)}`;
      logDebug(
        '',
        errorOnly ? line : `${line}\nrow=${JSON.stringify(row)}\n${describeStackForLog(error)}`,
      );
    }
  }
  return kept;
}
