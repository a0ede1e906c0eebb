/*
 * Runs the bar repository and the per-bar providers against the test API with its seeded bars and
 * users. The first tests call the repository directly and check the parsed models and the errors
 * let through; the last group goes through the container to check caching, invalidation and
 * disposal. Each test gets its own harness, so moving a user or scripting an answer does not carry
 * over to the next. The recorded requests serve as evidence of how often the server was really
 * asked.
 */
import type { BarRepository } from '@/features/bar/bar_repository';
import {
  barChatRepositoryProvider,
  barLocationProvider,
  barRepositoryProvider,
  barUsersProvider,
  invalidateBarCoverSurfaces,
} from '@/features/bar/bar_providers';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { statusOf } from '@/testing/status_of';

let h: ApiHarness;
let repo: BarRepository;
beforeEach(async () => {
  h = await startApiHarness();
  repo = h.container.read(barRepositoryProvider);
});
afterEach(() => h.close());

/**
 * Matches the exact path, so reads of `/location/1` and `/location/users/1` are counted apart.
 */
const gets = (path: string) => h.api.requests.filter((r) => r.method === 'GET' && r.path === path);

describe('fetchLocation', () => {
  it('reads a bar with its count, cover and place', async () => {
    const bar = await repo.fetchLocation(1);
    expect(bar).toEqual({
      id: 1,
      establishmentName: 'Le Comptoir du Canal',
      userNumber: 5,
      // The most liked photo is the cover.
      thumbnail: `${h.api.url}/files/comptoir_terrasse.png`,
      address: '34 quai de Jemmapes, 75010 Paris',
      latitude: 48.8712,
      longitude: 2.366,
      ambianceCooldownUntil: undefined,
    });
  });

  it('counts who is there now and the cooldown after an ask', async () => {
    // Bar 1 starts with five people, so one more arrival must give six.
    h.api.moveUser(10, 1);
    await h.container.read(barChatRepositoryProvider).requestAmbiance(1);
    const bar = await repo.fetchLocation(1);
    expect(bar.userNumber).toBe(6);
    // The ask starts a cooldown of 600 s; comparing with 590 s leaves 10 s for the test's own
    // running time.
    expect(bar.ambianceCooldownUntil?.getTime()).toBeGreaterThan(Date.now() + 590_000);
  });

  it('lets a 404 through', async () => {
    expect(await statusOf(repo.fetchLocation(999))).toBe(404);
  });

  // Both answers have status 200, so the failure comes from parsing the body and not from HTTP.
  test.each([
    ['an empty body', ''],
    ['a list', [{ id: 1 }]],
  ])('fails on %s with a TypeError', async (_label, body) => {
    h.api.script('GET', '/location/:id', () => ({ status: 200, body }));
    await expect(repo.fetchLocation(1)).rejects.toThrow(TypeError);
  });
});

describe('fetchUsersInLocation', () => {
  // Each expected list is also the expected order. Bar 1 has one friend and four others, which
  // matches the count of 5 in `fetchLocation`; bar 4 shows that an empty bar gives two empty lists
  // and no error.
  it.each([
    // Camille and Jojo are the demo user's friends.
    [2, { friends: ['camille_b', 'jojo_bastille'], users: [] }],
    [1, { friends: ['lulu_75'], users: ['demo', 'maelle.r', 'theo_zinc', 'zoe_oberkampf'] }],
    [4, { friends: [], users: [] }],
  ])('splits bar %i into friends and the others', async (barId, expected) => {
    const people = await repo.fetchUsersInLocation(barId);
    expect({
      friends: people.friends.map((u) => u.username),
      users: people.users.map((u) => u.username),
    }).toEqual(expected);
    expect(people.totalCount).toBe(expected.friends.length + expected.users.length);
  });

  it('follows a user who moves', async () => {
    // User 6 leaves bar 2 for bar 1, so both bars are read: he must appear in one and be gone from
    // the other.
    h.api.moveUser(6, 1);
    const people = await repo.fetchUsersInLocation(1);
    expect(people.friends).toEqual([
      expect.objectContaining({ id: 3 }),
      expect.objectContaining({ id: 6, username: 'jojo_bastille', level: 5 }),
    ]);
    expect((await repo.fetchUsersInLocation(2)).friends.map((u) => u.id)).toEqual([2]);
  });
});

it('throws before any request for an id that is not a positive integer', async () => {
  // Comparing the count before and after proves the check runs ahead of the network. 0 covers an
  // id that is not positive, 1.5 one that is not whole; the methods are async, so the error
  // arrives as a rejection.
  const before = h.api.requests.length;
  await expect(repo.fetchLocation(0)).rejects.toThrow(RangeError);
  await expect(repo.fetchUsersInLocation(1.5)).rejects.toThrow(RangeError);
  expect(h.api.requests).toHaveLength(before);
});

describe('the per-bar providers', () => {
  it('fetch again after invalidateBarCoverSurfaces, and are dropped once unwatched', async () => {
    // These providers dispose themselves when unwatched, so the two subscriptions keep them alive
    // while the test reads them.
    const sub = h.container.listen(barLocationProvider(1), () => {});
    const users = h.container.listen(barUsersProvider(1), () => {});
    expect((await h.container.read(barLocationProvider(1).future)).id).toBe(1);
    expect((await h.container.read(barUsersProvider(1).future)).totalCount).toBe(5);

    invalidateBarCoverSurfaces(h.container, 1);
    await h.container.read(barLocationProvider(1).future);
    expect(gets('/location/1')).toHaveLength(2);
    // The people in the bar are not among the surfaces invalidated, so their first answer is still
    // in use.
    expect(gets('/location/users/1')).toHaveLength(1);

    sub.close();
    users.close();
    // Gives the container a turn of the event loop to drop the providers that nobody watches any
    // more.
    await new Promise((r) => setImmediate(r));
    await h.container.read(barLocationProvider(1).future);
    // A third read shows that the value was dropped with its last watcher and not served from
    // memory.
    expect(gets('/location/1')).toHaveLength(3);
  });

  it('hold the error of a failed read', async () => {
    h.api.script('GET', '/location/:id', () => ({ status: 500, body: {} }));
    // The subscription holds the provider, and with it the error, until its future is read below.
    h.container.listen(barLocationProvider(3), () => {});
    expect(await statusOf(h.container.read(barLocationProvider(3).future))).toBe(500);
  });
});
