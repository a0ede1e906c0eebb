// JSON checks that need no schema library: the few records read before the first view
// (the schema library is not part of the first web download) and the readers that the
// schema pieces build on.
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** A number written with a fraction or an exponent (3.0, 1.7e9), as `parseJsonStrictIntegers` gives it. */
export class JsonReal {
  constructor(readonly value: number) {}
}

// The marker's key, as JSON text and once parsed. Never a key of the answer itself: a raw
// NUL cannot stand in JSON text, and a text with an escaped one is refused below.
const realKeyText = '\\u0000real';
const realKey = '\u0000real';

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
 * (3.0, 1.7e9) comes out as a `JsonReal` rather than a number, so that a check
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
      const literal = text.slice(i, j + 1);
      if (/\\u0000/i.test(literal)) throw new SyntaxError('JSON text holds a NUL character');
      out += literal;
      i = j + 1;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      let j = i + 1;
      while (j < text.length && /[0-9eE.+-]/.test(text[j])) j++;
      const token = text.slice(i, j);
      out += /[.eE]/.test(token) ? `{"${realKeyText}":${token}}` : token;
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return JSON.parse(out, (_key, value: unknown) =>
    isMarker(value) ? new JsonReal(value[realKey] as number) : value,
  );
}

function isMarker(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === realKey;
}
