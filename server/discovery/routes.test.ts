/*
 * Exercises the four discovery lists over HTTP against a local API holding its seeded bars, users
 * and friendships. Each test starts its own API and signs in as the demo user, so nothing carries
 * over between tests. The expected ids, counts and orders come from that seed: changing the seeded
 * bars, who is present in them or the demo user's friends means revisiting the numbers here.
 */
import { greatCircleDistanceM } from '../../src/platform/location';
import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

beforeEach(async () => {
  api = await startLocalApi();
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

// Near the Bastille.
const here = { latitude: 48.855, longitude: 2.37 };
/**
 * Carries no leading separator, so callers put it after "?" or "&" themselves.
 */
const at = `latitude=${here.latitude}&longitude=${here.longitude}`;

/**
 * Only a cast gives responses this type, so a wrong shape shows up in the assertions, not here.
 */
interface Row {
  establishment: { id: number; establishment_name: string; thumbnail: string | null };
  distance: number | null;
  user_number: number;
  friend_number: number;
}

/**
 * Checks the status first, so a refused request fails here rather than as a confusing error on the
 * list.
 */
async function rows(path: string): Promise<Row[]> {
  const res = await call(api, 'GET', path, { token });
  expect(res.status).toBe(200);
  return res.body as Row[];
}

const ids = (list: Row[]) => list.map((row) => row.establishment.id);

describe('GET /location/proximity', () => {
  it('pages every bar, nearest first, in whole metres', async () => {
    // 45 bars in pages of 20 give 20, 20 and 5. The 45 distinct ids below prove that no bar is
    // repeated or skipped where two pages meet.
    const pages = [
      await rows(`/location/proximity?${at}&offset=0&limit=20`),
      await rows(`/location/proximity?${at}&offset=20&limit=20`),
      await rows(`/location/proximity?${at}&offset=40&limit=20`),
    ];
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    const all = pages.flat();
    expect(new Set(ids(all)).size).toBe(45);
    const distances = all.map((row) => row.distance!);
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const distance of distances) expect(Number.isInteger(distance)).toBe(true);
  });

  it('reads a bar with its cover photo, its Tavliers and the caller’s friends there', async () => {
    // The limit of 45 puts every bar on one page; the default of 20 could leave bar 2 out.
    const row = (await rows(`/location/proximity?${at}&limit=45`)).find(
      (r) => r.establishment.id === 2,
    );
    // The distance is worked out from the bar's coordinates and rounded as the store does, so it
    // follows the formula instead of a copied number.
    expect(row).toEqual({
      establishment: {
        id: 2,
        establishment_name: 'Les Trois Zincs',
        establishment_type: 'pub',
        thumbnail: `${api.url}/files/zincs_comptoir.png`,
        address: '18 rue de Lappe, 75011 Paris',
      },
      distance: Math.round(greatCircleDistanceM(here, { latitude: 48.8534, longitude: 2.3731 })),
      user_number: 2,
      friend_number: 2,
    });
  });

  it('keeps an empty picture empty and a missing one null', async () => {
    const all = await rows(`/location/proximity?${at}&limit=45`);
    const thumbnailOf = (id: number) => all.find((r) => r.establishment.id === id)!.establishment;
    // An empty string and null are different answers: the view falls back only on null or
    // undefined, and returns an empty name as it is.
    expect(thumbnailOf(17).thumbnail).toBe('');
    expect(thumbnailOf(13).thumbnail).toBeNull();
  });
});

it('GET /location/users lists the bars with Tavliers, most first', async () => {
  const list = await rows(`/location/users?${at}`);
  const counts = list.map((row) => row.user_number);
  expect(counts.every((n) => n > 0)).toBe(true);
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  expect(list[0]).toMatchObject({ establishment: { id: 1 }, user_number: 5 });
});

it('GET /location/friends lists the bars where the caller’s friends are, most first', async () => {
  const list = await rows(`/location/friends?${at}`);
  // Equal friend counts are settled by distance, not by id, which is why 20 and 12 come before 1.
  expect(list.map((row) => [row.establishment.id, row.friend_number])).toEqual([
    [2, 2],
    [8, 2],
    [20, 1],
    [12, 1],
    [1, 1],
  ]);
});

describe('GET /location/pattern', () => {
  // No position is sent here, so results come sorted by name: that is how bar 20 precedes bar 2.
  test.each([
    ['ignores case and accents in names', 'pattern=ECLUSES', [13]],
    ['looks in addresses', 'pattern=rue%20de%20lappe', [20, 2]],
    ['matches accents the other way round', 'pattern=n%C3%A9on', [11]],
  ])('%s', async (_label, query, expected) => {
    expect(ids(await rows(`/location/pattern?${query}`))).toEqual(expected);
  });

  it('sorts by name without a position, by distance with one', async () => {
    const unplaced = await rows('/location/pattern?pattern=zinc');
    expect(unplaced.map((r) => r.establishment.establishment_name)).toEqual([
      'Le Zinc Perdu',
      'Le Zinc Rouge',
      'Les Trois Zincs',
    ]);
    expect(unplaced.every((r) => r.distance === null)).toBe(true);

    const placed = await rows(`/location/pattern?pattern=zinc&${at}`);
    const distances = placed.map((r) => r.distance!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});

// A position needs both halves, even on the pattern route where it is optional. The blank pattern
// decodes to two spaces and is empty once trimmed.
describe('refusals', () => {
  test.each([
    ['/location/proximity', 'no position'],
    ['/location/users?latitude=48.85', 'a latitude alone'],
    ['/location/friends?latitude=abc&longitude=2.3', 'a latitude that is not a number'],
    ['/location/proximity?latitude=91&longitude=2.3', 'a latitude off the globe'],
    ['/location/pattern', 'no pattern'],
    ['/location/pattern?pattern=%20%20', 'a blank pattern'],
    ['/location/pattern?pattern=bar&longitude=2.3', 'half a position'],
  ])('%s (%s) is a bad request', async (path) => {
    expect(await call(api, 'GET', path, { token })).toMatchObject({
      status: 400,
      body: { code: 'BAD_REQUEST' },
    });
  });

  // The smallest limit is 1, so 0 is refused instead of answering an empty page.
  it('refuses a page out of bounds and a call without a token', async () => {
    expect((await call(api, 'GET', `/location/proximity?${at}&limit=0`, { token })).status).toBe(
      400,
    );
    expect((await call(api, 'GET', `/location/proximity?${at}`)).status).toBe(401);
  });
});
