/*
 * Runs the progression routes over HTTP against a local API started for each test, signed in as
 * the demo account. The expected values come from the default seed, where that account is user 1,
 * so changing its badges or perks there means changing them here. Writes are checked by reading
 * the user back, sometimes through a second account, to prove that what is stored and what others
 * see agree.
 */
import { type LocalApi, startLocalApi } from '../local_api';
import { BADGES_USER_ID, DEMO_EMAIL, defaultSeed } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

// A new API and token for each test keep an equipped perk or a changed title from reaching the
// next one.
beforeEach(async () => {
  api = await startLocalApi();
  token = await tokenOf(api, DEMO_EMAIL);
});

afterEach(() => api.close());

/**
 * `token` is read when the call is made, not when this helper is defined, so it picks up the value
 * set in `beforeEach`.
 */
const get = (path: string) => call(api, 'GET', path, { token });

interface BadgeJson {
  slug: string;
  tier: string;
  earned: boolean;
  rule?: unknown;
  thumbnail_path: string | null;
}

describe('the catalog', () => {
  it('lists every badge with the signed-in user’s earned flags and counts', async () => {
    const res = await get('/challenge/catalog');
    const body = res.body as { badges: BadgeJson[]; earned_count: number; total: number };
    expect(body.total).toBe(body.badges.length);
    // The seed holds 41 badges, so this minimum leaves room to remove one.
    expect(body.badges.length).toBeGreaterThanOrEqual(40);
    // Comparing sets ignores order and repeats: each tier has to appear, and no other one may.
    expect(new Set(body.badges.map((b) => b.tier))).toEqual(
      new Set(['bronze', 'argent', 'or', 'platine', 'exclusif']),
    );
    const earned = body.badges.filter((b) => b.earned).map((b) => b.slug);
    expect(body.earned_count).toBe(earned.length);
    expect(earned).toEqual(expect.arrayContaining(['pilier', 'noctambule', 'fete_noel']));
  });

  it('sends pictures as absolute URLs or paths as they are, and leaves some rules out', async () => {
    const badges = ((await get('/challenge/catalog')).body as { badges: BadgeJson[] }).badges;
    const bySlug = new Map(badges.map((b) => [b.slug, b]));
    const noel = bySlug.get('fete_noel')!.thumbnail_path!;
    expect(noel).toBe(`${api.url}/files/badge_noel.png`);
    // The fetch carries no token, so the picture has to be readable by its URL alone. The file is
    // there because the store seeds a placeholder for it.
    expect((await fetch(noel)).status).toBe(200);
    expect(bySlug.get('realisateur')!.thumbnail_path).toBe('badges/realisateur.png');
    // The key itself has to be absent; a `rule` of null would fail here.
    expect(bySlug.get('explorateur')).not.toHaveProperty('rule');
    expect(bySlug.get('pilier')!.rule).toEqual({ type: 'same_bar', threshold: 20 });
  });

  it('gives one badge, or 404', async () => {
    expect((await get('/challenge/catalog/pilier')).body).toMatchObject({
      slug: 'pilier',
      title: 'Pilier de comptoir',
      earned: true,
    });
    // A badge that exists but is not earned is still returned, unlike an unknown slug.
    expect((await get('/challenge/catalog/legende')).body).toMatchObject({ earned: false });
    expect(await get('/challenge/catalog/nope')).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
  });
});

describe('GET /user/:id/challenges', () => {
  it('lists what a user accomplished, in earning order, with the counts', async () => {
    const res = await get('/user/4/challenges');
    const body = res.body as { count: object; accomplished: { slug: string }[] };
    // User 4 is read with the demo account's token. The total comes from the store, so adding a
    // badge does not break this check.
    expect(body.count).toEqual({ earned: 5, total: api.store.progression.badges.length });
    expect(body.accomplished.map((a) => a.slug)).toEqual([
      'explorateur',
      'bizut',
      'premier_pas',
      'globe_trotter_1',
      'realisateur',
    ]);
    // The exact comparison also proves that `xp`, `signal`, `rule` and `earned` are left out of
    // this shorter form. This badge has no picture, hence the null.
    expect(body.accomplished[3]).toEqual({
      slug: 'globe_trotter_1',
      family: 'globe_trotter',
      title: 'Globe-trotteur',
      tier: 'or',
      thumbnail_path: null,
    });
  });

  it.each([
    ['an unknown user', '/user/999/challenges', 404],
    ['a bad id', '/user/abc/challenges', 400],
  ])('refuses %s', async (_label, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('perks', () => {
  const perks = async () =>
    (await get('/user/me/perks')).body as { key: string; owned: boolean; equipped: boolean }[];
  const equip = (key: string, body: unknown) =>
    call(api, 'PUT', `/user/me/perks/${key}/equip`, { token, body });

  it('lists every perk with what the user owns and wears', async () => {
    // Rows follow the order of the perk catalog, not the order in which the user owns them.
    expect((await perks()).map((p) => [p.key, p.owned, p.equipped])).toEqual([
      ['neon_frame', true, true],
      ['gold_frame', true, false],
      ['crown', false, false],
      ['pink_name', true, false],
      ['sparkles', false, false],
    ]);
  });

  it('equips one frame at a time and takes one off', async () => {
    expect((await equip('gold_frame', { equipped: true })).status).toBe(204);
    expect((await equip('pink_name', { equipped: true })).status).toBe(204);
    // `gold_frame` takes off `neon_frame`, since both render as `avatar_frame`; `pink_name`
    // renders as `username_color` and so stays on beside it.
    expect((await perks()).filter((p) => p.equipped).map((p) => p.key)).toEqual([
      'gold_frame',
      'pink_name',
    ]);
    await equip('pink_name', { equipped: false });
    expect((await perks()).filter((p) => p.equipped).map((p) => p.key)).toEqual(['gold_frame']);
  });

  it('shows what is worn as the user’s active perks, on both user records', async () => {
    // Reads the perks from the user's own record and from the one another account sees, and fails
    // if they differ, so each call below checks both.
    const active = async () => {
      const other = await tokenOf(api, 'camille@tavlio.local');
      const mine = (await get('/user')).body as { active_perks: unknown };
      const shown = (await call(api, 'GET', '/user/1', { token: other })).body as {
        active_perks: unknown;
      };
      expect(shown.active_perks).toEqual(mine.active_perks);
      return mine.active_perks;
    };
    expect(await active()).toEqual([
      { key: 'neon_frame', render: 'avatar_frame', asset: 'perks/neon.png' },
    ]);
    await equip('gold_frame', { equipped: true });
    await equip('pink_name', { equipped: true });
    expect(await active()).toEqual([
      { key: 'gold_frame', render: 'avatar_frame', asset: 'perks/gold.png' },
      { key: 'pink_name', render: 'username_color', asset: '#FF1E61' },
    ]);
  });

  // `halo` is not in the catalog, while `crown` is but belongs to someone else, which separates
  // the 404 from the 400. The last case uses an owned perk, so the empty body alone causes the
  // refusal.
  it.each([
    ['an unknown perk', 'halo', { equipped: true }, 404],
    ['a perk not owned', 'crown', { equipped: true }, 400],
    ['a body without the flag', 'neon_frame', {}, 400],
  ])('refuses %s', async (_label, key, body, status) => {
    expect((await equip(key, body)).status).toBe(status);
  });
});

describe('featured badges and title', () => {
  const me = async () => (await get('/user')).body as { badges: object; title: string };
  const patch = (path: string, body: unknown) => call(api, 'PATCH', path, { token, body });

  it('features earned badges, in the order given, on the user', async () => {
    expect((await patch('/user/badges', { badges: ['aventurier', 'bizut'] })).status).toBe(204);
    // Entries are compared as a list because object equality ignores key order. `aventurier` was
    // earned after `bizut`, so the order proven is the one given, not the earning order.
    expect(Object.entries((await me()).badges)).toEqual([
      ['aventurier', 'Aventurier'],
      ['bizut', 'Bizut'],
    ]);
    // An empty list is valid and clears the featured badges.
    expect((await patch('/user/badges', { badges: [] })).status).toBe(204);
    expect((await me()).badges).toEqual({});
  });

  // The demo account has earned all four badges of the first case, so it is the limit of three
  // that refuses them. `legende` exists in the catalog but is not earned.
  it.each([
    ['four badges', ['bizut', 'pilier', 'noctambule', 'fete_noel']],
    ['a badge not earned', ['legende']],
    ['not a list', 'pilier'],
  ])('refuses %s', async (_label, badges) => {
    // Taken before the refused request, to show that it changed nothing.
    const before = (await me()).badges;
    expect(await patch('/user/badges', { badges })).toMatchObject({
      status: 400,
      body: { code: 'BAD_REQUEST' },
    });
    expect((await me()).badges).toEqual(before);
  });

  it('shows the new title and badges on the user and on the public profile', async () => {
    await patch('/user/title', { title: 'Aventurier' });
    await patch('/user/badges', { badges: ['fete_noel', 'bizut'] });
    const other = await tokenOf(api, 'camille@tavlio.local');
    for (const body of [
      (await get('/user')).body,
      (await call(api, 'GET', '/user/1', { token: other })).body,
    ]) {
      expect(body).toMatchObject({
        title: 'Aventurier',
        badges: { fete_noel: 'Soir de Noël', bizut: 'Bizut' },
      });
    }
  });

  it('takes the title of an earned badge only', async () => {
    expect((await patch('/user/title', { title: 'Aventurier' })).status).toBe(204);
    expect((await me()).title).toBe('Aventurier');
    // The first is a real title from the catalog whose badge is not earned, the second is not a
    // string.
    for (const title of ['Légende de la nuit', 42]) {
      expect((await patch('/user/title', { title })).status).toBe(400);
    }
    expect((await me()).title).toBe('Aventurier');
  });
});

// Guards the seed's consistency: a featured slug missing from the user's earned list is reported
// as an id and slug pair. Users without an earned entry count as having none. One mismatch is
// expected, so both a new one and the loss of that one fail.
it('seeds featured badges among each user’s earned ones, but one of the checks’ account', () => {
  const seed = defaultSeed();
  const stale = seed.users.flatMap((user) => {
    const earned = seed.progression.earned[user.id] ?? [];
    return Object.keys(user.badges)
      .filter((slug) => !earned.includes(slug))
      .map((slug) => [user.id, slug]);
  });
  expect(stale).toEqual([[BADGES_USER_ID, 'pilier']]);
});
