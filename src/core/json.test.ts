/*
 * Runs the JSON readers over tables that pair an input with its expected value or refusal. The
 * readers of dates and strict numbers are called directly, while the schema pieces are exercised
 * through `readJsonText`, so the spelling of a number has to survive from the raw text to the
 * schema. Refusals are checked by message as well, because the label and key path are what a log
 * reader gets.
 */
import { z } from 'zod';

import {
  isJsonObject,
  JsonReal,
  optionalInt,
  parseIsoDateTime,
  parseJsonStrictIntegers,
  readJson,
  readJsonText,
  strictInt,
  truncInt,
} from './json';

describe('parseIsoDateTime', () => {
  // Jest runs in Europe/Paris: UTC+1 in winter, UTC+2 in summer.
  test.each<[string, string | undefined]>([
    ['2026-01-15T10:20:30Z', '2026-01-15T10:20:30.000Z'],
    ['2026-01-15T10:20:30.5Z', '2026-01-15T10:20:30.500Z'],
    ['2026-01-15T10:20:30.123456Z', '2026-01-15T10:20:30.123Z'],
    ['2026-01-15T10:20:30+02:00', '2026-01-15T08:20:30.000Z'],
    ['2026-01-15T10:20:30-0530', '2026-01-15T15:50:30.000Z'],
    ['2026-01-15 10:20:30+00', '2026-01-15T10:20:30.000Z'],
    ['2026-12-31T23:30:00-01:00', '2027-01-01T00:30:00.000Z'],
    ['2026-01-15T10:20:30', '2026-01-15T09:20:30.000Z'],
    ['2026-07-15T10:20', '2026-07-15T08:20:00.000Z'],
    ['2026-07-15', '2026-07-14T22:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2026-02-29T00:00:00Z', undefined],
    ['2026-13-01T00:00:00Z', undefined],
    ['2026-01-15T24:00:00Z', undefined],
    ['2026-01-15T10:60:00Z', undefined],
    ['15/01/2026', undefined],
    ['2026-01-15T10:20:30Zjunk', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    // A refused text gives undefined, which the optional chaining passes on; an Invalid Date would
    // make `toISOString` throw instead.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });
});

describe('readJson', () => {
  it('throws a TypeError listing every bad key with its path', () => {
    const schema = z.object({ a: z.number(), b: z.object({ c: z.string() }) });
    expect(() => readJson(schema, { a: 'x', b: { c: 1 } }, 'Thing')).toThrow(
      new TypeError(
        'Thing: a: Invalid input: expected number, received string; b.c: Invalid input: expected string, received number',
      ),
    );
  });

  it('names the root when the value is not an object', () => {
    expect(() => readJson(z.object({}), [], 'Thing')).toThrow(/^Thing: \(root\): /);
  });
});

describe('parseJsonStrictIntegers', () => {
  test.each<[string, unknown]>([
    ['12', 12],
    ['-3', -3],
    ['12.0', new JsonReal(12)],
    ['-1.5e2', new JsonReal(-150)],
    ['{"a":[1,2.5,"3.0"],"b":"x\\"1.0"}', { a: [1, new JsonReal(2.5), '3.0'], b: 'x"1.0' }],
    ['{"real":2}', { real: 2 }],
  ])('reads %s', (text, value) => {
    expect(parseJsonStrictIntegers(text)).toEqual(value);
  });

  // The third text spells its first key character as a JSON escape, so the refusal has to act on
  // the decoded key.
  test.each([['{"a":1'], ['1.2.3'], ['{"\\u0000real":1}'], ['']])('refuses %s', (text) => {
    expect(() => parseJsonStrictIntegers(text)).toThrow(SyntaxError);
  });

  // Were a `JsonReal` taken for an object, `objectOrNone` would hand a bare number to a record
  // schema.
  it('gives no JSON object for a real', () => {
    expect(isJsonObject(parseJsonStrictIntegers('1.0'))).toBe(false);
  });
});

describe('readJsonText', () => {
  // One schema holds both kinds: `strictInt` refuses a `JsonReal`, whereas the other two unwrap it
  // and truncate, so 2.9 becomes 2.
  const schema = z.object({ id: strictInt, xp: truncInt, n: optionalInt });
  test.each<[string, unknown]>([
    ['{"id":1,"xp":2}', { id: 1, xp: 2 }],
    ['{"id":1,"xp":2.9,"n":3.0}', { id: 1, xp: 2, n: 3 }],
    ['{"id":1,"xp":2,"n":null}', { id: 1, xp: 2, n: undefined }],
  ])('reads %s', (text, value) => {
    // `toEqual` treats an undefined `n` and an absent one alike.
    expect(readJsonText(schema, text, 'thing')).toEqual(value);
  });

  test.each([
    ['an id written with a fraction', '{"id":1.0,"xp":2}'],
    ['an id in exponent form', '{"id":1e0,"xp":2}'],
    ['text that is not JSON', '{"id":1,'],
    ['a lenient number in quotes', '{"id":1,"xp":"2"}'],
  ])('refuses %s, naming the record', (_label, text) => {
    expect(() => readJsonText(schema, text, 'thing')).toThrow(/^thing: /);
  });
});
