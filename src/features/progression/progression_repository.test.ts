/*
 * Runs the repository and its providers against a local API that records requests and can be
 * scripted per route. The tests check three sides: what goes out (method, path, body), how answers
 * are parsed or rejected, and how long the providers keep a value. A new harness is started before
 * each test and closed after it, which is why assertions may count requests from the start.
 */
import type { ProgressionRepository } from '@/features/progression/progression_repository';
import {
  achievementCatalogProvider,
  myPerksProvider,
  progressionRepositoryProvider,
  userChallengesProvider,
} from '@/features/progression/progression_providers';
import { statusOf } from '@/testing/status_of';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
let repo: ProgressionRepository;
beforeEach(async () => {
  h = await startApiHarness();
  // Taken from the harness container so that the repository uses its HTTP client and its requests
  // show up in h.api.requests.
  repo = h.container.read(progressionRepositoryProvider);
});
afterEach(() => h.close());

/**
 * Looks at h when called, not when declared, so it sees the harness of the running test.
 */
const sent = (method: string) => h.api.requests.filter((r) => r.method === method);

describe('reads', () => {
  it('reads the catalog with the earned flags, and one badge', async () => {
    const catalog = await repo.fetchCatalog();
    // The totals are checked against the list itself, so the test holds whatever number of badges
    // the catalog has.
    expect(catalog.total).toBe(catalog.badges.length);
    expect(catalog.earnedCount).toBe(catalog.badges.filter((b) => b.earned).length);
    const pilier = catalog.badges.find((b) => b.slug === 'pilier');
    expect(pilier).toMatchObject({ tier: 'or', earned: true, ruleType: 'same_bar', threshold: 20 });
    expect(pilier?.condition).toBe('Revenir 20 fois dans le même bar');
    // The detail route must parse to the same value as the catalog entry, earned flag included.
    expect(await repo.fetchDetail('pilier')).toEqual(pilier);
    expect(await statusOf(repo.fetchDetail('inconnu'))).toBe(404);
  });

  it('reads a user’s challenges and my perks', async () => {
    const challenges = await repo.fetchUserChallenges(3);
    // toMatchObject requires arrays of equal length: the bare {} accepts any second entry but
    // still pins the count at two.
    expect(challenges).toMatchObject({ earned: 2, accomplished: [{ slug: 'explorateur' }, {}] });
    expect(h.api.requests.at(-1)?.path).toBe('/user/3/challenges');
    const perks = await repo.fetchMyPerks();
    expect(perks.filter((p) => p.equipped).map((p) => p.key)).toEqual(['neon_frame']);
  });

  // The scripted answers have status 200, so the failure comes from parsing the body and not from
  // an HTTP error.
  test.each<[string, string, unknown, () => Promise<unknown>]>([
    ['the catalog without a body', '/challenge/catalog', '', () => repo.fetchCatalog()],
    ['the catalog as a list', '/challenge/catalog', [], () => repo.fetchCatalog()],
    ['a badge without a body', '/challenge/catalog/:slug', null, () => repo.fetchDetail('pilier')],
    ['challenges as text', '/user/:id/challenges', 'rien', () => repo.fetchUserChallenges(1)],
    ['perks as an object', '/user/me/perks', { key: 'a' }, () => repo.fetchMyPerks()],
  ])('fails with a TypeError on %s', async (_label, path, body, read) => {
    h.api.script('GET', path, () => ({ status: 200, body }));
    await expect(read()).rejects.toThrow(TypeError);
  });

  it('reads an empty perk answer as no perks', async () => {
    // The body is left out altogether here; an object in its place is a TypeError in the table
    // above.
    h.api.script('GET', '/user/me/perks', () => ({ status: 200 }));
    expect(await repo.fetchMyPerks()).toEqual([]);
  });
});

describe('slugs and keys from the server in the path', () => {
  it('are sent as one escaped segment', async () => {
    await statusOf(repo.fetchDetail('a/b?c#d'));
    await statusOf(repo.equipPerk('x/../y', true));
    expect(h.api.requests.slice(-2).map((r) => r.path)).toEqual([
      '/challenge/catalog/a%2Fb%3Fc%23d',
      '/user/me/perks/x%2F..%2Fy/equip',
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would collapse such a segment
  // into another path: /user/me/perks/../equip becomes /user/me/equip. Hence the rejection before
  // anything is sent.
  test.each(['.', '..'])('fail without a request for “%s”', async (segment) => {
    const before = h.api.requests.length;
    await expect(repo.fetchDetail(segment)).rejects.toThrow(RangeError);
    await expect(repo.equipPerk(segment, true)).rejects.toThrow(RangeError);
    expect(h.api.requests).toHaveLength(before);
  });
});

describe('changes', () => {
  it('equips a perk, features badges and sets the title, with the bodies as written', async () => {
    await repo.equipPerk('gold_frame', true);
    await repo.updateBadges(['bizut', 'pilier']);
    await repo.updateTitle('Noctambule');
    expect(sent('PUT').map((r) => [r.path, r.body])).toEqual([
      ['/user/me/perks/gold_frame/equip', { equipped: true }],
    ]);
    expect(sent('PATCH').map((r) => [r.path, r.body])).toEqual([
      ['/user/badges', { badges: ['bizut', 'pilier'] }],
      ['/user/title', { title: 'Noctambule' }],
    ]);
    // The stored result is checked as well as the requests: the badge keys must be exactly the two
    // sent, in that order.
    const demo = h.api.store.users.get(1)!;
    expect([Object.keys(demo.badges), demo.title]).toEqual([['bizut', 'pilier'], 'Noctambule']);
  });

  // The repository does not check ownership or count itself, so these statuses are the API's
  // answers and must reach the caller.
  test.each<[string, () => Promise<void>, number]>([
    ['a perk not owned', () => repo.equipPerk('crown', true), 400],
    ['an unknown perk', () => repo.equipPerk('halo', true), 404],
    ['four badges', () => repo.updateBadges(['a', 'b', 'c', 'd']), 400],
    ['the title of a badge not earned', () => repo.updateTitle('Légende de la nuit'), 400],
  ])('lets the refusal of %s through', async (_label, change, status) => {
    expect(await statusOf(change())).toBe(status);
  });
});

describe('providers', () => {
  it('keep their value until invalidated; a family invalidation reloads every user', async () => {
    const { container } = h;
    // Listeners keep the four providers watched, so an invalidation reloads them rather than just
    // marking them stale.
    container.listen(achievementCatalogProvider, () => {});
    container.listen(myPerksProvider, () => {});
    container.listen(userChallengesProvider(1), () => {});
    container.listen(userChallengesProvider(2), () => {});
    await Promise.all([
      container.read(achievementCatalogProvider.future),
      container.read(myPerksProvider.future),
      container.read(userChallengesProvider(1).future),
      container.read(userChallengesProvider(2).future),
    ]);
    // GET /user is left out: none of the four providers asks for it, and it would upset the
    // counts.
    const gets = () =>
      sent('GET')
        .filter((r) => r.path !== '/user')
        .map((r) => r.path);
    expect(gets()).toHaveLength(4);

    // Given the family itself, not one member, so both user ids reload.
    container.invalidate(userChallengesProvider);
    await container.read(userChallengesProvider(2).future);
    await container.read(userChallengesProvider(1).future);
    // slice(4) skips the four initial loads, and sorting makes the order of the reloads
    // irrelevant. Finding just two paths also shows that the catalog and the perks were not
    // fetched again.
    expect(gets().slice(4).sort()).toEqual(['/user/1/challenges', '/user/2/challenges']);
  });
});
