/*
 * Checks the JSON readers and the French sentences with tables of cases. For a reader, each row
 * pairs a JSON value with the part of the record expected or with the `fails` mark, and the
 * `table` helper turns the rows into tests. The sentence tests build their fields by hand through
 * small helpers, except the last, which goes through the reader to show that the two fit together.
 */
import {
  Achievement,
  AchievementCatalog,
  Perk,
  UserChallenges,
  achievementCondition,
  type AchievementFields,
} from './models';

/**
 * Marks a row whose reading must throw a `TypeError`. The literal type lets it sit in a union with
 * the expected records.
 */
const fails = 'fails' as const;

/**
 * The reader is passed as a bare function, so a `fromJson` given here must not depend on `this`.
 */
function table<T>(
  read: (json: unknown) => T,
  cases: [string, unknown, Partial<T> | typeof fails][],
) {
  test.each(cases)('%s', (_name, json, expected) => {
    // The call is wrapped in an arrow so that `expect` can catch the throw; the other branch
    // compares just the keys the row lists.
    if (expected === fails) expect(() => read(json)).toThrow(TypeError);
    else expect(read(json)).toMatchObject(expected as object);
  });
}

describe('Achievement.fromJson', () => {
  // Two kinds of bad input are told apart here. Text that is no known tier falls back to bronze,
  // while a value of the wrong kind, such as the number 2, fails the whole record. Reals are cut,
  // not rounded: 20.7 gives 20 and 12.9 gives 12.
  table(Achievement.fromJson, [
    [
      'only a slug: defaults, rule once without threshold',
      { slug: 'x' },
      {
        slug: 'x',
        family: undefined,
        tier: 'bronze',
        title: '',
        signal: '',
        ruleType: 'once',
        threshold: undefined,
        xp: 0,
        thumbnailPath: '',
        earned: false,
      },
    ],
    [
      'every key, reals truncated',
      {
        slug: 'pilier',
        family: 'habitue',
        tier: 'or',
        title: 'Pilier',
        signal: 'checkin',
        rule: { type: 'same_bar', threshold: 20.7 },
        xp: 12.9,
        thumbnail_path: 'https://cdn/p.png',
        earned: true,
      },
      {
        family: 'habitue',
        tier: 'or',
        ruleType: 'same_bar',
        threshold: 20,
        xp: 12,
        thumbnailPath: 'https://cdn/p.png',
        earned: true,
      },
    ],
    ['a capitalised tier is bronze', { slug: 'x', tier: 'Argent' }, { tier: 'bronze' }],
    ['an unknown tier is bronze', { slug: 'x', tier: 'diamant' }, { tier: 'bronze' }],
    ['nulls read as absent', { slug: 'x', rule: null, xp: null }, { ruleType: 'once', xp: 0 }],
    [
      'a rule without type',
      { slug: 'x', rule: { threshold: 3 } },
      { ruleType: 'once', threshold: 3 },
    ],
    ['no slug', { title: 'x' }, fails],
    ['xp as text', { slug: 'x', xp: '12' }, fails],
    ['a tier that is a number', { slug: 'x', tier: 2 }, fails],
    ['a rule that is a list', { slug: 'x', rule: [] }, fails],
    ['a threshold as text', { slug: 'x', rule: { threshold: '3' } }, fails],
    ['earned as a number', { slug: 'x', earned: 1 }, fails],
    ['a list', [{ slug: 'x' }], fails],
  ]);
});

describe('AchievementCatalog.fromJson', () => {
  // A slug is enough for a valid badge, so these forty read without error.
  const forty = Array.from({ length: 40 }, (_, i) => ({ slug: `b${i}` }));
  // The badge count stands in for the total just when none is given: forty badges with a total of
  // 41.5 give 41. A single unreadable badge makes the whole catalog throw.
  table(AchievementCatalog.fromJson, [
    ['empty: zeros', {}, { badges: [], earnedCount: 0, total: 0 }],
    [
      'no total: the badges are counted',
      { badges: forty, earned_count: 3 },
      { earnedCount: 3, total: 40 },
    ],
    ['a total given wins', { badges: forty, total: 41.5 }, { total: 41 }],
    ['a badge that is not an object', { badges: [{ slug: 'a' }, 'b'] }, fails],
    ['one bad badge fails the catalog', { badges: [{ slug: 'a' }, { xp: 1 }] }, fails],
    ['badges as an object', { badges: {} }, fails],
    ['no body', null, fails],
  ]);
});

describe('UserChallenges.fromJson', () => {
  // Accomplished entries need only be JSON objects here: the unknown key `x` comes through
  // untouched, and no slug is demanded. Text, numbers and lists are still refused, which is why
  // `[[]]` fails.
  table(UserChallenges.fromJson, [
    ['empty: zeros', {}, { earned: 0, total: 0, accomplished: [] }],
    [
      'objects kept raw, in order',
      { count: { earned: 2, total: 40 }, accomplished: [{ slug: 'b', x: [1] }, { slug: 'a' }] },
      { earned: 2, total: 40, accomplished: [{ slug: 'b', x: [1] }, { slug: 'a' }] },
    ],
    ['count as a list', { count: [2] }, fails],
    ['a count that is text', { count: { earned: '2' } }, fails],
    ['an accomplished entry that is not an object', { accomplished: [{}, 3] }, fails],
    ['an accomplished list', { accomplished: [[]] }, fails],
  ]);
});

describe('Perk', () => {
  // The key is the one required field. The asset has no place in the record, yet a number there
  // still fails the reading.
  table(Perk.fromJson, [
    ['only a key', { key: 'k' }, { key: 'k', name: '', render: '', owned: false, equipped: false }],
    [
      'every key, asset dropped',
      { key: 'k', name: 'N', render: 'avatar_frame', owned: true, equipped: true, asset: 'a.png' },
      { key: 'k', name: 'N', render: 'avatar_frame', owned: true, equipped: true },
    ],
    ['no key', { name: 'N' }, fails],
    ['an asset that is not text', { key: 'k', asset: 3 }, fails],
    ['owned as text', { key: 'k', owned: 'yes' }, fails],
  ]);

  // An empty or null body counts as no perks, but an object in place of the list is an error.
  test.each<[string, unknown, string[] | typeof fails]>([
    ['an empty body', '', []],
    ['a null body', null, []],
    ['a list, in order', [{ key: 'b' }, { key: 'a' }], ['b', 'a']],
    ['an element that is not an object', [{ key: 'a' }, 'b'], fails],
    ['an object instead of a list', { key: 'a' }, fails],
  ])('a list from %s', (_name, json, keys) => {
    // Comparing the keys as an array checks the order as well as the content.
    if (keys === fails) expect(() => Perk.listFromJson(json)).toThrow(TypeError);
    else expect(Perk.listFromJson(json).map((p) => p.key)).toEqual(keys);
  });
});

describe('achievementCondition', () => {
  // `more` is spread last, so it overrides the defaults. No threshold is set by default, which
  // lets a row test the fallback to 1.
  const badge = (signal: string, more: Partial<AchievementFields> = {}): AchievementFields => ({
    slug: 'x',
    tier: 'bronze',
    title: 'Le titre',
    signal,
    ruleType: 'once',
    xp: 0,
    thumbnailPath: '',
    earned: false,
    ...more,
  });
  // The default slug 'x' has no sentence of its own, so rows about `once` pass a slug explicitly.
  const checkin = (ruleType: string, threshold?: number, slug = 'x') =>
    badge('checkin', { ruleType, threshold, slug });

  // The rows cover both sides of the plural: 1 or no threshold gives "message", 10 gives
  // "messages". A threshold of 9 for `distinct_types` still reads 4, since that sentence is fixed.
  // The slug 'constructor' must give the title: a lookup in a plain object would find the
  // inherited property of that name instead.
  test.each<[AchievementFields, string]>([
    [badge('message', { threshold: 1 }), 'Poster 1 message dans un chat'],
    [badge('message', { threshold: 10 }), 'Poster 10 messages dans un chat'],
    [badge('message'), 'Poster 1 message dans un chat'],
    [badge('like_received', { threshold: 1 }), "Recevoir 1 j'aime sur tes clips"],
    [badge('like_received', { threshold: 25 }), "Recevoir 25 j'aime sur tes clips"],
    [badge('like_given', { threshold: 5 }), "Aimer le clip de quelqu'un"],
    [badge('ambiance'), "Partager l'ambiance 1 jour"],
    [badge('ambiance', { threshold: 7 }), "Partager l'ambiance 7 jours"],
    [badge('clip_ready'), 'Publier ta première vidéo'],
    [badge('friend_accepted'), 'Te faire un ami'],
    [badge('profile_complete'), 'Compléter ton profil'],
    [badge('live_challenge'), 'Le titre'],
    [badge(''), 'Le titre'],
    [checkin('distinct_bars_24h', 3), 'Visiter 3 bars différents en 24h'],
    [checkin('same_bar', 1), 'Revenir 1 fois dans le même bar'],
    [checkin('same_bar'), 'Revenir 1 fois dans le même bar'],
    [checkin('distinct_cities', 2), 'Sortir dans 2 villes différentes'],
    [checkin('distinct_types', 9), "Visiter les 4 types d'établissement"],
    [checkin('crowd_total', 30), 'Être dans un bar avec 30 Tavliers'],
    [checkin('crowd_friends', 1), 'Être dans un bar avec 1 amis'],
    [checkin('first_visitor'), "Être le premier Tavlier d'un bar"],
    [checkin('legend', 100), 'Le titre'],
    [checkin('once', undefined, 'explorateur'), 'Entrer dans ton premier établissement'],
    [checkin('once', undefined, 'noctambule'), 'Aller en boîte de nuit'],
    [checkin('once', undefined, 'week_endeur'), 'Sortir un week-end'],
    [checkin('once', undefined, 'couche_tard'), 'Être dans un bar après 2h du matin'],
    [checkin('once', undefined, 'retrouvailles'), 'Retrouver un ami dans un bar'],
    [checkin('once', undefined, 'aventurier'), 'Sortir hors de France'],
    [checkin('once', undefined, 'fete_nouvel_an'), 'Sortir le soir du Nouvel An'],
    [checkin('once', undefined, 'fete_halloween'), "Sortir le soir d'Halloween"],
    [checkin('once', undefined, 'fete_noel'), 'Sortir le soir de Noël'],
    [checkin('once', undefined, 'constructor'), 'Le titre'],
    [checkin('once', undefined, 'inconnu'), 'Le titre'],
  ])('%j', (fields, sentence) => {
    expect(achievementCondition(fields)).toBe(sentence);
  });

  // With no rule the reader fills in `once`; the slug then has no sentence, so the title 'Mystère'
  // comes back as the condition.
  it('is read with the record: a check-in without rule and of an unknown slug gives its title', () => {
    expect(
      Achievement.fromJson({ slug: 'inconnu', signal: 'checkin', title: 'Mystère' }).condition,
    ).toBe('Mystère');
  });
});
