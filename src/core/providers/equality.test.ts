import { stableKey, structuralEqual } from './equality';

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
  test.each<[string, unknown, unknown, boolean]>([
    [
      'nested records in any key order',
      { a: { x: 1, y: 2 }, b: 1 },
      { b: 1, a: { y: 2, x: 1 } },
      true,
    ],
    ['a number and its string', 1, '1', false],
    ['undefined and null', undefined, null, false],
  ])('%s', (_label, a, b, same) => {
    expect(stableKey(a) === stableKey(b)).toBe(same);
  });
});
