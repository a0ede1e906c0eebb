// JSON checks that need no schema library: the few records read before the first view
// (the schema library is not part of the first web download) and the readers that the
// schema pieces build on.
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Date, optional time, optional "Z" or offset; without an offset the time is local.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:\s?(Z)|\s?([+-])(\d{2}):?(\d{2})?)?$/i;

/** Reads an ISO-8601 date and time; undefined when the text does not parse. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const hasOffset = m[8] !== undefined || m[9] !== undefined;
  const date = hasOffset
    ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis))
    : new Date(year, month - 1, day, hour, minute, second, millis);
  // Day 31 of a 30-day month rolls over instead of failing.
  const dayOf = hasOffset ? date.getUTCDate() : date.getDate();
  if (dayOf !== day) return undefined;
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    date.setTime(date.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return date;
}

/** Data that does not have the expected form (a stored value, an answer). */
export class FormatError extends Error {
  override name = 'FormatError';
}

const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

/** A decimal number written out in full ("48.8566", "-2", "1e3"); undefined for anything else. */
export function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return realText.test(trimmed) ? Number(trimmed) : undefined;
}

/** A whole number in decimal digits; undefined for anything else or beyond exact integers. */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * JSON.parse, except that a number written with a fraction or an exponent
 * (3.0, 1.7e9) comes out as an object rather than a number, so that a check
 * for an integer judges the text, not the value it happens to have.
 */
export function parseJsonStrictIntegers(text: string): unknown {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      let j = i + 1;
      while (j < text.length && /[0-9eE.+-]/.test(text[j])) j++;
      const token = text.slice(i, j);
      out += /[.eE]/.test(token) ? `{"real":${token}}` : token;
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return JSON.parse(out);
}
