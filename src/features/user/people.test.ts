/*
 * Checks the readers for the records that describe other people and profile pictures, with one
 * table for each reader. A row holds a raw body and either the record expected from it or the
 * `fails` marker for a TypeError. Beyond types and defaults, the tables pin the fallbacks between
 * fields, and the keys that are validated although the result does not carry them.
 */
import { FoundUser, ProfilePicture, PublicUser } from './people';

/**
 * Kept as a literal type so that the expected column accepts an object or exactly this marker.
 */
const fails = 'fails' as const;

describe('PublicUser.fromJson', () => {
  // There is no id here even though the rows send one: the reader requires it and then drops it.
  const defaults = { username: '', level: 1, friendNumber: 0 };

  // The full body shows the conversions: `friend_number` 12.7 is cut to 12 and the badge value 1
  // becomes the text '1'. `follow_number` never reaches the result, but sending it as '3' still
  // fails the read. A location that is plain text counts as none, while a location object with a
  // text id is an error.
  test.each<[string, unknown, object | typeof fails]>([
    [
      'a full body',
      {
        id: 42,
        username: 'lea',
        level: 4,
        friend_number: 12.7,
        follow_number: 3,
        thumbnail: 'https://cdn/a.jpg',
        title: 'Noctambule',
        badges: { 'night-owl': 'or', regular: 1 },
        location: { id: 9, establishment_name: 'Le Comptoir' },
        active_perks: [],
      },
      {
        username: 'lea',
        level: 4,
        friendNumber: 12,
        thumbnail: 'https://cdn/a.jpg',
        title: 'Noctambule',
        badges: { 'night-owl': 'or', regular: '1' },
        location: { id: 9, establishmentName: 'Le Comptoir' },
      },
    ],
    ['level 3.9 is degree 3', { id: 1, level: 3.9 }, { ...defaults, level: 3 }],
    [
      'nulls give the defaults',
      { id: 1, username: null, level: null, friend_number: null, follow_number: null },
      defaults,
    ],
    ['badges as an empty list: no map', { id: 1, badges: [] }, defaults],
    ['badges as text: no map', { id: 1, badges: 'x' }, defaults],
    ['location as text: none', { id: 1, location: 'x' }, defaults],
    ['location null: none', { id: 1, location: null }, defaults],
    ['missing id', { username: 'lea' }, fails],
    ['text id', { id: '42' }, fails],
    ['follow_number as text', { id: 1, follow_number: '3' }, fails],
    ['friend_number as text', { id: 1, friend_number: '3' }, fails],
    ['title as a number', { id: 1, title: 3 }, fails],
    ['location object with a text id', { id: 1, location: { id: '9' } }, fails],
    ['badly typed active perk', { id: 1, active_perks: [{ render: false }] }, fails],
  ])('%s', (_name, json, expected) => {
    if (expected === fails) {
      expect(() => PublicUser.fromJson(json)).toThrow(TypeError);
    } else {
      expect(PublicUser.fromJson(json)).toEqual(expected);
    }
  });
});

describe('FoundUser.fromJson', () => {
  // The location that the fallback rows share; its id and name differ from the users' own bar
  // fields, so a result shows which source was used.
  const bar = { id: 12, establishment_name: 'Le Comptoir' };

  // The id and the name of the bar fall back separately: with `current_bar_id` 5 and no name, the
  // result pairs 5 with the location's 'Le Comptoir'. This reader is stricter about location than
  // the public profile's: text or a list fails here instead of counting as none, but null fields
  // inside the object are accepted and mean the user is in no bar.
  test.each<[string, unknown, object | typeof fails]>([
    ['only an id', { id: 3.6 }, { id: 3, username: '', level: 1 }],
    [
      'own bar fields win over location',
      { id: 1, current_bar_id: 5.5, current_bar_name: 'Chez Jo', location: bar },
      { id: 1, username: '', level: 1, currentBarId: 5, currentBarName: 'Chez Jo' },
    ],
    [
      'null bar id falls back to location',
      { id: 1, current_bar_id: null, location: bar },
      { id: 1, username: '', level: 1, currentBarId: 12, currentBarName: 'Le Comptoir' },
    ],
    [
      'bar id present, name missing: name from location',
      { id: 1, current_bar_id: 5, location: bar },
      { id: 1, username: '', level: 1, currentBarId: 5, currentBarName: 'Le Comptoir' },
    ],
    [
      'location with null fields: not in a bar',
      { id: 1, location: { id: null, establishment_name: null } },
      { id: 1, username: '', level: 1 },
    ],
    ['location null', { id: 1, location: null }, { id: 1, username: '', level: 1 }],
    ['missing id', { username: 'lea' }, fails],
    ['location as text', { id: 1, location: 'x' }, fails],
    ['location as a list', { id: 1, location: [bar] }, fails],
    ['location id as text', { id: 1, location: { id: '12' } }, fails],
    ['current_bar_id as text', { id: 1, current_bar_id: '5' }, fails],
    ['current_bar_name as a number', { id: 1, current_bar_name: 5 }, fails],
  ])('%s', (_name, json, expected) => {
    if (expected === fails) {
      expect(() => FoundUser.fromJson(json)).toThrow(TypeError);
    } else {
      expect(FoundUser.fromJson(json)).toEqual(expected);
    }
  });
});

describe('ProfilePicture.fromJson', () => {
  // The smallest body that can be read. It has neither `url` nor `url_thumb`, so a row built on it
  // gets `storage_url` for both unless it adds its own.
  const base = { id: 8, storage_url: 'https://s/full.jpg', created_at: '2026-03-29T01:30:00Z' };

  // `storage_url` is required even when both other urls are given. `created_at` is checked as a
  // real date and then left out of the record: 30 February has the right form but still fails,
  // while an offset with a fraction of a second passes. A missing or null `is_cover` gives false,
  // whereas the text 'true' is refused.
  test.each<[string, unknown, object | typeof fails]>([
    [
      'own urls',
      { ...base, url: 'https://s/u.jpg', url_thumb: 'https://s/t.jpg', is_cover: true },
      { id: 8, url: 'https://s/u.jpg', thumbnailUrl: 'https://s/t.jpg', isCover: true },
    ],
    [
      'both urls fall back to storage_url',
      base,
      { id: 8, url: base.storage_url, thumbnailUrl: base.storage_url, isCover: false },
    ],
    [
      'null urls fall back too',
      { ...base, url: null, url_thumb: null, is_cover: null },
      { id: 8, url: base.storage_url, thumbnailUrl: base.storage_url, isCover: false },
    ],
    [
      'created_at with an offset and fraction',
      { ...base, created_at: '2026-03-29T03:30:00.123456+02:00' },
      { id: 8, url: base.storage_url, thumbnailUrl: base.storage_url, isCover: false },
    ],
    [
      'missing storage_url',
      { id: 8, created_at: base.created_at, url: 'u', url_thumb: 't' },
      fails,
    ],
    ['missing created_at', { id: 8, storage_url: 's' }, fails],
    ['created_at that does not parse', { ...base, created_at: 'hier soir' }, fails],
    [
      'created_at on a day that does not exist',
      { ...base, created_at: '2026-02-30T10:00:00Z' },
      fails,
    ],
    ['is_cover as text', { ...base, is_cover: 'true' }, fails],
    ['missing id', { storage_url: 's', created_at: base.created_at }, fails],
  ])('%s', (_name, json, expected) => {
    if (expected === fails) {
      expect(() => ProfilePicture.fromJson(json)).toThrow(TypeError);
    } else {
      expect(ProfilePicture.fromJson(json)).toEqual(expected);
    }
  });
});
