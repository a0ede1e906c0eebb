/*
 * Checks how raw JSON becomes a bar and its list of people. Both suites are tables whose rows hold
 * a label, an input and either the expected object or a marker meaning that the reader must throw
 * a TypeError. Between them the rows fix which keys may be absent or null, what replaces them, and
 * which wrong types reject the whole input.
 */
import { BarLocation, BarUsers } from './bar_location';

/**
 * The literal type lets the comparison with this marker narrow `expected` to an object in the
 * other branch.
 */
const fails = 'fails' as const;

describe('BarLocation.fromJson', () => {
  // What a bar holds when only its id is sent. Optional fields can be left out here because
  // toEqual treats an undefined property as absent.
  const minimal = { id: 4, establishmentName: '', userNumber: 0 };

  // Reals are cut, not rounded: 4.7 gives 4 and 3.9 gives 3. The chat time and the type are
  // missing from the full record's result because they are checked but not kept, so a bad value
  // there still fails. The cooldown differs: unparsable text gives none, and only a non-text value
  // fails.
  test.each<[string, unknown, object | typeof fails]>([
    [
      'a full record',
      {
        id: 4.7,
        establishment_name: 'Chez Odette',
        user_number: 3.9,
        thumbnail: 'https://cdn/b.png',
        address: '7 rue des Abbesses',
        latitude: 48,
        longitude: 2.3385,
        ambiance_cooldown_until: '2026-06-15T12:10:00Z',
        last_chat_at: '2026-06-15T11:00:00Z',
        establishment_type: 'bar',
      },
      {
        id: 4,
        establishmentName: 'Chez Odette',
        userNumber: 3,
        thumbnail: 'https://cdn/b.png',
        address: '7 rue des Abbesses',
        latitude: 48,
        longitude: 2.3385,
        ambianceCooldownUntil: new Date('2026-06-15T12:10:00Z'),
      },
    ],
    ['only an id: no Tavliers, no name', { id: 4 }, minimal],
    [
      'nulls read as missing',
      { id: 4, user_number: null, latitude: null, last_chat_at: null },
      minimal,
    ],
    ['an unparsable cooldown: none', { id: 4, ambiance_cooldown_until: 'bientôt' }, minimal],
    ['no id', { establishment_name: 'x' }, fails],
    ['a text id', { id: '4' }, fails],
    ['a text user number', { id: 4, user_number: '3' }, fails],
    ['a text latitude', { id: 4, latitude: '48.8' }, fails],
    ['a numeric cooldown', { id: 4, ambiance_cooldown_until: 1750000000 }, fails],
    ['a numeric chat time', { id: 4, last_chat_at: 5 }, fails],
    ['an unparsable chat time', { id: 4, last_chat_at: 'hier' }, fails],
    ['a numeric type', { id: 4, establishment_type: 2 }, fails],
    ['an empty body', '', fails],
    ['a list', [{ id: 4 }], fails],
  ])('%s', (_label, json, expected) => {
    if (expected === fails) expect(() => BarLocation.fromJson(json)).toThrow(TypeError);
    else expect(BarLocation.fromJson(json)).toEqual(expected);
  });
});

describe('BarUsers.fromJson', () => {
  // Serves as input and as expected result. In the first row the friend arrives with id 2.5 and no
  // level, and must still equal this through truncation and the default level of 1.
  const ana = { id: 2, username: 'ana', level: 1 };

  // The total is computed from the two lists, 1 + 1 = 2 in the first row, and a missing or null
  // list counts as empty. One bad row rejects the whole answer instead of being skipped.
  test.each<[string, unknown, object | typeof fails]>([
    [
      'friends first, then the others',
      {
        friends: [{ id: 2.5, username: 'ana', badges: { a: 1 } }],
        users: [{ id: 3, username: 'bob', level: 4.2, thumbnail: 't', title: 'Noctambule' }],
      },
      {
        friends: [ana],
        users: [{ id: 3, username: 'bob', level: 4, thumbnail: 't', title: 'Noctambule' }],
        totalCount: 2,
      },
    ],
    [
      'no friends key, two users',
      { users: [ana, { id: 3 }] },
      { friends: [], users: [ana, { id: 3, username: '', level: 1 }], totalCount: 2 },
    ],
    ['both null', { friends: null, users: null }, { friends: [], users: [], totalCount: 0 }],
    ['a number among the users', { users: [ana, 3] }, fails],
    ['a row without id', { friends: [{ username: 'x' }] }, fails],
    ['a text level', { users: [{ id: 1, level: '2' }] }, fails],
    ['users as an object', { users: { id: 1 } }, fails],
    ['an empty body', '', fails],
  ])('%s', (_label, json, expected) => {
    if (expected === fails) expect(() => BarUsers.fromJson(json)).toThrow(TypeError);
    else expect(BarUsers.fromJson(json)).toEqual(expected);
  });
});
