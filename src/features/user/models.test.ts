/*
 * Feeds raw JSON values to the readers of the signed-in user and of the level progression, and
 * compares the records that come out. The tables pair an input with either the expected record or
 * the `fails` marker, which stands for a TypeError. Together the rows fix how tolerant the readers
 * are: absent and null values take defaults, wrongly shaped containers are mostly ignored, and
 * wrongly typed plain values are refused.
 */
import { MyUser, XpProgression } from './models';

/**
 * `as const` keeps the literal type, so `typeof fails` in the tables admits this one word and not
 * just any text.
 */
const fails = 'fails' as const;

describe('MyUser.fromJson', () => {
  // What a body with nothing but an id gives. Optional fields are left out because `toEqual`
  // treats an undefined property like an absent one.
  const minimal = { id: 1, username: '', level: 1 };

  // In the first row 7.9 becomes 7 and 13.9 becomes 13: fractions are cut, not rounded. The coins,
  // experience and perks of that body are missing from the result, yet the rows further down show
  // that a bad type in them still fails the whole read.
  test.each<[string, unknown, object | typeof fails]>([
    [
      'a full body, reals truncated',
      {
        id: 7.9,
        username: 'lea',
        level: 3.9,
        thumbnail: 'https://cdn/a.jpg',
        title: 'Noctambule',
        current_progression: {
          current_xp: 120.5,
          xp_current_level: 100,
          xp_next_level: 250,
          percentage: 13.9,
        },
        badges: { 'first-night': 'or' },
        location: { id: 12, establishment_name: 'Le Comptoir', thumbnail: 't', address: 'a' },
        coins: 3.5,
        experience: 120,
        active_perks: [{ key: 'neon', render: 'frame', asset: 'x.png' }],
      },
      {
        id: 7,
        username: 'lea',
        level: 3,
        thumbnail: 'https://cdn/a.jpg',
        title: 'Noctambule',
        currentProgression: {
          currentXp: 120,
          xpCurrentLevel: 100,
          xpNextLevel: 250,
          percentage: 13,
        },
        badges: { 'first-night': 'or' },
        location: { id: 12, establishmentName: 'Le Comptoir' },
      },
    ],
    ['only an id: defaults', { id: 1 }, minimal],
    [
      'nulls read as missing',
      { id: 1, username: null, level: null, thumbnail: null, coins: null },
      minimal,
    ],
    ['badges as a list: none', { id: 1, badges: ['a'] }, minimal],
    [
      'badge values turned into text',
      { id: 1, badges: { a: 3, b: null, c: true } },
      { ...minimal, badges: { a: '3', b: 'null', c: 'true' } },
    ],
    ['location null: none', { id: 1, location: null }, minimal],
    ['location as text: none', { id: 1, location: 'x' }, minimal],
    ['progression that is not an object: none', { id: 1, current_progression: [1] }, minimal],
    [
      'empty progression: zeros',
      { id: 1, current_progression: {} },
      {
        ...minimal,
        currentProgression: { currentXp: 0, xpCurrentLevel: 0, xpNextLevel: 0, percentage: 0 },
      },
    ],
    ['active perks not a list, or holding non-objects', { id: 1, active_perks: 'x' }, minimal],
    ['non-object active perks skipped', { id: 1, active_perks: [3, null, { key: 'a' }] }, minimal],
    ['missing id', { username: 'lea' }, fails],
    ['text id', { id: '1' }, fails],
    ['username as a number', { id: 1, username: 5 }, fails],
    ['level as text', { id: 1, level: '2' }, fails],
    ['coins as text', { id: 1, coins: '10' }, fails],
    ['experience as a boolean', { id: 1, experience: true }, fails],
    ['location object without id', { id: 1, location: { establishment_name: 'x' } }, fails],
    ['progression with a text value', { id: 1, current_progression: { percentage: '50' } }, fails],
    ['badly typed active perk', { id: 1, active_perks: [{ key: 1 }] }, fails],
    ['a list instead of an object', [{ id: 1 }], fails],
    ['null body', null, fails],
  ])('%s', (_name, json, expected) => {
    if (expected === fails) {
      expect(() => MyUser.fromJson(json)).toThrow(TypeError);
    } else {
      expect(MyUser.fromJson(json)).toEqual(expected);
    }
  });

  it('names the record and the bad key in the error', () => {
    // Anchored at the start: the message must open with the record's name and then the path of the
    // key, here `location.id` for the nested text id.
    expect(() => MyUser.fromJson({ id: 1, location: { id: 'x' } })).toThrow(
      /^MyUser: location\.id: /,
    );
  });
});

describe('XpProgression.fromJson', () => {
  // A partly filled body mixes both rules: 9.99 is cut to 9 and 10.01 to 10, while the two missing
  // numbers become 0.
  test.each<[string, unknown, object | typeof fails]>([
    ['empty object: zeros', {}, { currentXp: 0, xpCurrentLevel: 0, xpNextLevel: 0, percentage: 0 }],
    [
      'reals truncated',
      { current_xp: 9.99, xp_next_level: 10.01 },
      { currentXp: 9, xpCurrentLevel: 0, xpNextLevel: 10, percentage: 0 },
    ],
    ['text number', { current_xp: '9' }, fails],
  ])('%s', (_name, json, expected) => {
    if (expected === fails) {
      expect(() => XpProgression.fromJson(json)).toThrow(TypeError);
    } else {
      expect(XpProgression.fromJson(json)).toEqual(expected);
    }
  });
});
