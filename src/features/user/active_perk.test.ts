/*
 * Runs the perk list reader over a table whose last column is the number of perks kept, or 'fails'
 * for a TypeError. In the mixed row the number 1 is skipped while `{}` counts as a perk, hence 2.
 */
import { ActivePerk } from './active_perk';

describe('ActivePerk.listFrom', () => {
  test.each<[string, unknown, number | 'fails']>([
    ['an object', { key: 'neon' }, 0],
    ['a number', 3, 0],
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['a number and two objects', [1, { key: 'neon', render: 'frame', asset: 'a.png' }, {}], 2],
    ['nulls as absent keys', [{ key: null, render: null, asset: null }], 1],
    ['a key that is not text', [{ key: 1 }], 'fails'],
    ['an asset that is an object', [{ asset: {} }], 'fails'],
  ])('%s', (_name, json, expected) => {
    if (expected === 'fails') {
      expect(() => ActivePerk.listFrom(json)).toThrow(TypeError);
    } else {
      expect(ActivePerk.listFrom(json)).toHaveLength(expected);
    }
  });
});
