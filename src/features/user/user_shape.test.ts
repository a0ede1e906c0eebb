/*
 * Runs `BarRef.fromJson` over a table of JSON inputs, each paired with the object it must give or
 * with the `fails` marker for a TypeError.
 */
import { BarRef } from './user_shape';

const fails = 'fails' as const;

describe('BarRef.fromJson', () => {
  test.each<[string, unknown, object | typeof fails]>([
    ['real id truncated, name defaults to empty', { id: 4.8 }, { id: 4, establishmentName: '' }],
    [
      'negative real truncated toward zero',
      { id: -4.8, establishment_name: 'B' },
      { id: -4, establishmentName: 'B' },
    ],
    ['missing id', { establishment_name: 'B' }, fails],
    ['thumbnail checked though not kept', { id: 1, thumbnail: 3 }, fails],
    ['address checked though not kept', { id: 1, address: {} }, fails],
  ])('%s', (_name, json, expected) => {
    if (expected === fails) {
      // Wrapped in a function so that `expect` makes the call itself and can catch the throw.
      expect(() => BarRef.fromJson(json)).toThrow(TypeError);
    } else {
      expect(BarRef.fromJson(json)).toEqual(expected);
    }
  });
});
