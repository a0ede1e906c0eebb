/*
 * Tables of value pairs pin down two functions that must agree. The first table states by hand
 * which pairs structuralEqual accepts. The second holds no expected results: it requires stableKey
 * to give equal texts exactly where structuralEqual returns true, so a pair added there checks
 * agreement and not which answer is right.
 */
import { stableKey, structuralEqual } from './equality';

/**
 * Its prototype is neither Object.prototype nor null, so instances are compared by identity.
 */
class Point {
  constructor(readonly x: number) {}
}

describe('structuralEqual', () => {
  const shared = new Point(1);
  test.each<[string, unknown, unknown, boolean]>([
    [
      'records regardless of key order',
      { a: 1, b: [1, { c: 2 }] },
      { b: [1, { c: 2 }], a: 1 },
      true,
    ],
    ['records with a different value', { a: 1 }, { a: 2 }, false],
    ['records with an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['arrays of different length', [1], [1, 1], false],
    ['an array and a record', [], {}, false],
    ['NaN', NaN, NaN, true],
    ['class instances with equal fields', new Point(1), new Point(1), false],
    ['the same class instance', shared, shared, true],
  ])('%s: %p', (_label, a, b, equal) => {
    expect(structuralEqual(a, b)).toBe(equal);
  });
});

describe('stableKey', () => {
  const when = new Date('2026-06-01T20:00:00.000Z');
  // One object on both sides gets a single number from identityOf, while two separate maps would
  // get two.
  const sharedMap = new Map([[1, 2]]);
  // Two keys give the same text exactly when structuralEqual holds.
  test.each<[string, unknown, unknown]>([
    ['nested records in any key order', { a: { x: 1, y: 2 }, b: 1 }, { b: 1, a: { y: 2, x: 1 } }],
    ['a number and its string', 1, '1'],
    ['undefined and null', undefined, null],
    ['NaN and null', NaN, null],
    ['NaN and NaN', NaN, NaN],
    ['0 and -0', 0, -0],
    ['a date and its ISO text', when, when.toISOString()],
    ['two equal dates', when, new Date(when.getTime())],
    ['the same date', when, when],
    ['two maps', new Map([[1, 2]]), new Map([[3, 4]])],
    ['the same map', sharedMap, sharedMap],
    ['two sets', new Set([1]), new Set([1])],
    ['a key set to undefined and no key', { a: undefined }, {}],
    ['bigints', 10n, 10n],
    ['a bigint and its number', 10n, 10],
    ['a text that looks like a tagged key', 'n:1', 1],
    ['arrays of records', [{ a: 1 }], [{ a: 1 }]],
    ['an array and a record', [], {}],
    ['class instances with equal fields', new Point(1), new Point(1)],
  ])('%s', (_label, a, b) => {
    // For 0 and -0 the texts are n:0 and n:-0, and Object.is is false as well, so both sides are
    // false.
    expect(stableKey(a) === stableKey(b)).toBe(structuralEqual(a, b));
  });
});
