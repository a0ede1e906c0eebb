/*
 * Runs the friends repository and its providers against a fake API filled from a seed. Each test
 * begins with `start`, which opens a harness and takes the repository from its container, so that
 * the real HTTP path is covered. The tests compare the requests sent, the way good and malformed
 * answers are read, and the input refused before a request goes out. The paging tests bring their
 * own seed, because the number and status of the rows matter there.
 */
import { defaultSeed, type FriendshipStatus, type Seed } from '../../../server/seed';

// The bar entry carries screens; a Node test reads the provider directly.
import { userPicturesProvider } from '@/features/bar/picture/user_pictures';
import {
  friendsRepositoryProvider,
  myFriendsProvider,
  myProfilePicturesProvider,
  publicUserProvider,
  userProfilePicturesProvider,
} from '@/features/friends/friends_providers';
import type { FriendsRepository } from '@/features/friends/friends_repository';
import type { AsyncProvider } from '@/core/providers';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { statusOf } from '@/testing/status_of';

/**
 * Has no friendship with the signed-in user in the default seed: reading it gives undefined,
 * removing it a 404.
 */
const ZOE = 9;

let h: ApiHarness;
let repo: FriendsRepository;

/**
 * Replaces both shared variables, and `afterEach` closes only the harness in `h`. Call it once per
 * test, or the earlier harness stays open.
 */
async function start(seed?: Seed) {
  h = await startApiHarness({ api: { seed } });
  repo = h.container.read(friendsRepositoryProvider);
}
afterEach(() => h.close());

const logged = () => h.api.requests.filter((r) => r.path.startsWith('/user'));
const lastRequest = () => {
  // The `!` assumes that something was sent; with an empty log the next line throws and the test
  // fails.
  const r = logged().at(-1)!;
  return { method: r.method, path: r.path, query: r.query, body: r.body };
};

describe('FriendsRepository requests', () => {
  beforeEach(() => start());

  // Each row pairs a call with the part of the request it must produce. The signed-in user's
  // friends are asked for 30 at a time from the given offset, another user's friends 50 from the
  // start.
  test.each<[string, (repo: FriendsRepository) => Promise<unknown>, object]>([
    [
      'my friends',
      (r) => r.getMyFriends(60),
      { method: 'GET', path: '/user/friend', query: { offset: '60', limit: '30' } },
    ],
    [
      'incoming requests',
      (r) => r.fetchPendingIncoming(),
      { method: 'GET', path: '/user/friend/pending/incoming', query: {} },
    ],
    [
      'outgoing requests',
      (r) => r.fetchPendingOutgoing(),
      { method: 'GET', path: '/user/friend/pending/outgoing', query: {} },
    ],
    [
      'a friendship',
      (r) => r.fetchFriendship(4),
      { method: 'GET', path: '/user/friendship/4', query: {} },
    ],
    [
      "a user's friends",
      (r) => r.fetchUserFriends(2),
      { method: 'GET', path: '/user/friends/2', query: { offset: '0', limit: '50' } },
    ],
    [
      'a request',
      (r) => r.sendFriendRequest(ZOE),
      { method: 'POST', path: '/user/9/friend/request', query: {}, body: undefined },
    ],
    [
      'an acceptance',
      (r) => r.respondToFriendRequest(4, true),
      { method: 'POST', path: '/user/4/friend', body: { set_status: 'accepted' } },
    ],
    [
      'a refusal',
      (r) => r.respondToFriendRequest(7, false),
      { method: 'POST', path: '/user/7/friend', body: { set_status: 'denied' } },
    ],
    ['a removal', (r) => r.removeFriend(2), { method: 'DELETE', path: '/user/2/friend' }],
    [
      'a search, trimmed and encoded',
      (r) => r.searchUsers('  la/fine équipe '),
      { method: 'GET', path: '/user/friend/la%2Ffine%20%C3%A9quipe', query: {} },
    ],
  ])('sends %s exactly', async (_label, send, expected) => {
    // A refusal by the server doesn't matter here: the request is in the log whether or not the
    // call succeeds.
    await send(repo).catch(() => {});
    expect(lastRequest()).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so an unexpected query parameter would pass without this
    // comparison. Rows that give no `query` skip it.
    if ('query' in expected) {
      expect(Object.keys(lastRequest().query)).toEqual(Object.keys(expected.query as object));
    }
  });

  it('reads the answers', async () => {
    // Relies on the default seed, where users 4 and 7 wait for an answer from the signed-in user,
    // who in turn waits for user 5.
    expect((await repo.fetchPendingIncoming()).map((u) => u.id)).toEqual([4, 7]);
    expect((await repo.fetchPendingOutgoing()).map((u) => [u.id, u.currentBarId])).toEqual([
      [5, 1],
    ]);
    expect(await repo.fetchFriendship(4)).toEqual({ fkUserFrom: 4, status: 'pending' });
    // The absence of a friendship is a normal answer, read as undefined and not as an error.
    expect(await repo.fetchFriendship(ZOE)).toBeUndefined();
    expect((await repo.fetchUserFriends(2)).map((u) => u.id)).toEqual([1, 3, ZOE]);
  });

  test.each([
    ['a null list', '/user/friend/pending/incoming', null, []],
    ['an empty body', '/user/friend/pending/incoming', '', []],
  ])('reads %s as no rows', async (_label, path, body, expected) => {
    h.api.script('GET', path, () => ({ status: 200, body }));
    expect(await repo.fetchPendingIncoming()).toEqual(expected);
  });

  // A malformed row is not skipped: in the second case the first row is good, yet the read fails
  // because the other has no id. Dropping it silently would show a list that looks complete.
  test.each([
    ['a list that is an object', '/user/friend/pending/outgoing', { id: 1 }],
    ['a row without id', '/user/friend/pending/outgoing', [{ id: 2 }, { username: 'x' }]],
    [
      'a friends page whose accepted row is bad',
      '/user/friend',
      { friend_list: [{ status: 'accepted', friend: { id: 'x' } }] },
    ],
    ['a friendship without its sender', '/user/friendship/:id', { fk_user_to: 1 }],
  ])('fails the whole read on %s', async (_label, path, body) => {
    h.api.script('GET', path, () => ({ status: 200, body }));
    // Chooses the call that reads the scripted path, since the table holds only paths and bodies.
    const read =
      path === '/user/friend'
        ? repo.getMyFriends(0)
        : path === '/user/friendship/:id'
          ? repo.fetchFriendship(2)
          : repo.fetchPendingOutgoing();
    await expect(read).rejects.toThrow(TypeError);
  });

  // Covers zero, a negative, a fraction, NaN and 2 ** 53, which is one more than
  // `Number.MAX_SAFE_INTEGER`; from there on neighbouring integers can no longer be told apart.
  test.each([0, -3, 1.5, Number.NaN, 2 ** 53])(
    'refuses the id %p before any request',
    async (id) => {
      const before = h.api.requests.length;
      for (const call of [
        () => repo.fetchFriendship(id),
        () => repo.fetchUserFriends(id),
        () => repo.sendFriendRequest(id),
        () => repo.respondToFriendRequest(id, true),
        () => repo.removeFriend(id),
      ]) {
        // The error must come as a rejected promise. A synchronous throw would escape from
        // `call()` before `expect` sees it.
        await expect(call()).rejects.toThrow(RangeError);
      }
      expect(h.api.requests).toHaveLength(before);
    },
  );

  // Callers need the original status: `friendCallFailureText` chooses its text by it.
  it('lets a refusal through with its answer', async () => {
    expect(await statusOf(repo.sendFriendRequest(2))).toBe(400);
    expect(await statusOf(repo.removeFriend(ZOE))).toBe(404);
    expect(await statusOf(repo.fetchUserFriends(ZOE))).toBe(403);
  });
});

describe('searchUsers', () => {
  beforeEach(() => start());

  // A query of one or two dots would be a dot segment in the path: `/user/friend/..` resolves to
  // `/user/`, and percent-encoding leaves dots as they are. The last case has to be trimmed before
  // it can be recognised.
  test.each(['', '   ', '.', ' .. '])('sends nothing for %p and finds no one', async (query) => {
    const before = h.api.requests.length;
    expect(await repo.searchUsers(query)).toEqual([]);
    expect(h.api.requests).toHaveLength(before);
  });

  it('keeps the first 20 of what the server finds, in its order', async () => {
    // 35 users match, so 15 have to be dropped; the names expected below, nuit_0 to nuit_19, show
    // that the cut falls at the end.
    for (let i = 0; i < 35; i++) {
      h.api.store.users.add({
        email: `n${i}@tavlio.local`,
        username: `nuit_${i}`,
        passwordHash: '',
      });
    }
    const found = await repo.searchUsers('nuit');
    expect(found.map((u) => u.username)).toEqual(Array.from({ length: 20 }, (_, i) => `nuit_${i}`));
  });

  it('finds no one on the server\'s "none found"', async () => {
    expect(await repo.searchUsers('personne')).toEqual([]);
  });

  // Status and code must both fit for "none found". The last case has the right code on a 500 and
  // still fails.
  test.each([
    ['400 with another code', 400, { code: 'VALUE_ERROR' }],
    ['400 without a body', 400, ''],
    ['500', 500, { code: 'USER_FIND_EXCEPTION' }],
  ])('fails on %s', async (_label, status, body) => {
    h.api.script('GET', '/user/friend/:query', () => ({ status, body }));
    expect(await statusOf(repo.searchUsers('zoe'))).toBe(status);
  });
});

describe('my friends, page by page', () => {
  /** The demo with one friendship per status given, friends 100 and up. */
  function seedWith(statuses: FriendshipStatus[]): Seed {
    const base = defaultSeed();
    const demo = base.users[0];
    // Status number i becomes friend 100 + i, so the ids in a result tell which rows were kept:
    // the row at index 30 is user 130. The friends are copies of the second default user, with
    // their own id, authId, email and username.
    return {
      ...base,
      users: [
        demo,
        ...statuses.map((_, i) => ({
          ...base.users[1],
          id: 100 + i,
          authId: `00000000-0000-4000-8000-${String(100 + i).padStart(12, '0')}`,
          email: `f${i}@tavlio.local`,
          username: `f_${i}`,
          pictures: [],
        })),
      ],
      friendships: statuses.map((status, i) => ({
        id: i + 1,
        requesterId: 1,
        addresseeId: 100 + i,
        status,
        createdAt: '2026-03-01T20:00:00.000Z',
      })),
    };
  }
  const accepted = (n: number) => Array<FriendshipStatus>(n).fill('accepted');

  // A page asks for 30 rows. The first case fills it, so there may be more, although only 20
  // friends remain once the waiting ones are dropped. The second gets 29, one short of a page,
  // which ends the list.
  test.each([
    {
      name: '30 rows of which 10 wait: 20 friends, next offset 30, more to load',
      statuses: [...accepted(5), ...Array<FriendshipStatus>(10).fill('pending'), ...accepted(15)],
      items: 20,
      nextOffset: 30,
      hasMore: true,
    },
    {
      name: '29 accepted rows end the list',
      statuses: accepted(29),
      items: 29,
      nextOffset: 29,
      hasMore: false,
    },
  ])('$name', async ({ statuses, items, nextOffset, hasMore }) => {
    await start(seedWith(statuses));
    const paged = await h.container.read(myFriendsProvider.future);
    expect(paged.items).toHaveLength(items);
    // The seeded friends have ids from 100 up, so this shows that each item is the other person
    // and not the signed-in user.
    expect(paged.items.every((u) => u.id >= 100)).toBe(true);
    expect({ nextOffset: paged.nextOffset, hasMore: paged.hasMore }).toEqual({
      nextOffset,
      hasMore,
    });
  });

  it('asks the next page at the raw count and keeps the accepted rows of it', async () => {
    // The first page holds 20 accepted and 10 denied rows, the second the last 3 accepted ones,
    // users 130 to 132. Counting only the friends kept would ask for offset 20 and read the denied
    // rows again.
    await start(
      seedWith([...accepted(20), ...Array<FriendshipStatus>(10).fill('denied'), ...accepted(3)]),
    );
    // Held as a screen would hold it.
    h.container.listen(myFriendsProvider, () => {});
    // The first page must have arrived before `loadMore`, since its row count gives the next
    // offset.
    await h.container.read(myFriendsProvider.future);
    await h.container.read(myFriendsProvider.notifier).loadMore();
    const paged = h.container.read(myFriendsProvider).value!;
    expect(paged.items.map((u) => u.id)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => 100 + i),
      130,
      131,
      132,
    ]);
    expect(
      h.api.requests.filter((r) => r.path === '/user/friend').map((r) => r.query.offset),
    ).toEqual(['0', '30']);
  });
});

describe('picture lists', () => {
  beforeEach(() => start());

  // Built while the tests are being collected, before a harness exists. That works because nothing
  // is fetched until a container reads `future`.
  const lists: [string, AsyncProvider<unknown[]>, string][] = [
    ["a user's profile pictures", userProfilePicturesProvider(2), '/user/:id/profile-pictures'],
    ['my profile pictures', myProfilePicturesProvider, '/user/me/profile-pictures'],
    ["a user's bar pictures", userPicturesProvider(2), '/user/:id/pictures'],
  ];

  test.each(lists)('reads a 404 on %s as none', async (_label, list, path) => {
    h.api.script('GET', path, () => ({ status: 404, body: { code: 'NOT_FOUND' } }));
    expect(await h.container.read(list.future)).toEqual([]);
  });

  // Only a 404 stands for "none"; a 403 has to reach the caller instead of turning into an empty
  // list.
  test.each(lists)('fails %s on a 403', async (_label, list, path) => {
    h.api.script('GET', path, () => ({ status: 403, body: { code: 'FORBIDDEN' } }));
    expect(await statusOf(h.container.read(list.future))).toBe(403);
  });

  // The counterpart of the lists above: the same status is an error when a single user is asked
  // for.
  it('fails a public profile on a 404', async () => {
    expect(await statusOf(h.container.read(publicUserProvider(999).future))).toBe(404);
  });
});
