/*
 * Tests paging through a small friends notifier that talks to a local API harness seeded with one
 * friendship per row. The tests load the first page, call `loadMore`, then compare a snapshot of
 * the state and the offsets the API received. A second group holds answers back on the API's fake
 * clock to fix the order in which a reload and a next page arrive. The last group checks the
 * scroll trigger alone, without a harness.
 */
import { z } from 'zod';

import { defaultSeed, type FriendshipStatus, type Seed, type SeedUser } from '../../server/seed';

import { FakeClock } from '@/platform/clock.fake';

import { dioProvider } from '@/core/http';
import { setLogSink } from '@/core/log';
import { FetchedPage, PagedNotifier, notifyLoadMore, type ScrollNotification } from '@/core/paging';
import { asyncNotifierProvider } from '@/core/providers';
import { FoundUser } from '@/features/user';
import { startApiHarness, type ApiHarness, type HarnessOptions } from '@/testing/api_harness';

const friendListSchema = z.object({
  friend_list: z.array(z.object({ status: z.string(), friend: FoundUser.schema })),
});

/** The friends list as the app reads it: every status comes back, only accepted ones show. */
class TestFriendsNotifier extends PagedNotifier<FoundUser> {
  protected readonly logLabel = 'friends';

  /**
   * Hands back the rows to show together with the raw row count. The two differ once a status is
   * filtered out, and the next offset has to follow the raw count because the API counts every
   * friendship.
   */
  protected async fetchPage(offset: number): Promise<FetchedPage<FoundUser>> {
    const res = await this.ref
      .read(dioProvider)
      .get('/user/friend', { params: { offset, limit: this.pageSize } });
    const rows = friendListSchema.parse(res.data).friend_list;
    const accepted = rows.filter((row) => row.status === 'accepted').map((row) => row.friend);
    return new FetchedPage(accepted, rows.length);
  }

  /**
   * The identity by which a row already shown is recognised when a later page repeats it.
   */
  protected idOf(row: FoundUser): number {
    return row.id;
  }
}

const friendsProvider = asyncNotifierProvider(() => new TestFriendsNotifier(), {
  name: 'friendsProvider',
});

const DEMO_ID = 1;

/** One friendship of the demo user per row, in row order; `friend` repeats a user on purpose. */
interface Row {
  status: FriendshipStatus;
  friend?: number;
}

const rows = (count: number, status: FriendshipStatus = 'accepted'): Row[] =>
  Array.from({ length: count }, () => ({ status }));

/**
 * Builds a seed in which row i becomes friendship i + 1 of the demo user. Its friend gets id 100 +
 * i unless the row names one, so the expected ids can be written as plain ranges.
 */
function seedWith(list: Row[]): Seed {
  const base = defaultSeed();
  const demo = base.users.find((u) => u.id === DEMO_ID)!;
  const friendIds = list.map((row, i) => row.friend ?? 100 + i);
  // The Set keeps one user per id even when several friendships point to the same friend; other
  // fields are copied from a default user.
  const users: SeedUser[] = [...new Set(friendIds)].map((id) => ({
    ...base.users[1],
    id,
    authId: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    email: `friend${id}@tavlio.local`,
    username: `friend_${id}`,
    pictures: [],
  }));
  return {
    ...base,
    users: [demo, ...users],
    friendships: list.map((row, i) => ({
      id: i + 1,
      requesterId: DEMO_ID,
      addresseeId: friendIds[i],
      status: row.status,
      createdAt: '2026-03-01T20:00:00.000Z',
    })),
  };
}

/**
 * Kept at this level so that the harness is closed after a failed test too.
 */
let h: ApiHarness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

async function start(list: Row[], opts: HarnessOptions = {}): Promise<ApiHarness> {
  // The seed is spread in last, so `list` wins over any seed in the options while other API
  // options, such as a clock, are kept.
  h = await startApiHarness({ ...opts, api: { ...opts.api, seed: seedWith(list) } });
  return h;
}

const friendCalls = (harness: ApiHarness) =>
  harness.api.requests.filter((r) => r.method === 'GET' && r.path === '/user/friend');

function snapshot(harness: ApiHarness) {
  const state = harness.container.read(friendsProvider);
  // The assertion holds only once a first page has loaded; later loading and error states are
  // expected to keep that value.
  const paged = state.value!;
  return {
    status: state.status,
    ids: paged.items.map((u) => u.id),
    nextOffset: paged.nextOffset,
    hasMore: paged.hasMore,
    loadingMore: paged.loadingMore,
  };
}

/**
 * For example, `range(100, 3)` gives 100, 101, 102.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('PagedNotifier over the friends list', () => {
  // A full page can't tell whether the list ends there, so 30 rows out of 30 must leave `hasMore`
  // true.
  test('a first page of exactly 30 rows says there may be more, and asks offset 0 with limit 30', async () => {
    const harness = await start(rows(30));
    await harness.container.read(friendsProvider.future);

    expect(snapshot(harness)).toEqual({
      status: 'data',
      ids: range(100, 30),
      nextOffset: 30,
      hasMore: true,
      loadingMore: false,
    });
    expect(friendCalls(harness).map((r) => r.query)).toEqual([{ offset: '0', limit: '30' }]);
  });

  // The offset moves by raw rows and the end is judged by them too. In the second case 10 repeated
  // rows take it from 30 to 40, and 10 is under the page size, so the list ends. In the third, 12
  // accepted and 18 pending rows make a full 30: ids 100 to 141 show, the offset reaches 60 and
  // more may follow.
  test.each([
    {
      name: 'an empty page at offset 30 ends the list and adds nothing',
      list: rows(30),
      ids: range(100, 30),
      nextOffset: 30,
      hasMore: false,
    },
    {
      name: 'a page of rows already shown adds nothing but still moves the offset',
      list: [
        ...rows(30),
        ...range(100, 10).map((friend) => ({ status: 'accepted' as const, friend })),
      ],
      ids: range(100, 30),
      nextOffset: 40,
      hasMore: false,
    },
    {
      name: '30 raw rows of which 12 are kept: 12 appended, offset +30, still more',
      list: [...rows(30), ...rows(12), ...rows(18, 'pending')],
      ids: range(100, 42),
      nextOffset: 60,
      hasMore: true,
    },
  ])('$name', async ({ list, ids, nextOffset, hasMore }) => {
    const harness = await start(list);
    await harness.container.read(friendsProvider.future);

    await harness.container.read(friendsProvider.notifier).loadMore();

    expect(snapshot(harness)).toEqual({
      status: 'data',
      ids,
      nextOffset,
      hasMore,
      loadingMore: false,
    });
    expect(friendCalls(harness).map((r) => r.query.offset)).toEqual(['0', '30']);
  });

  // Ten rows are fewer than the limit of 30, so the first page already settles the end and the
  // request count stays at one.
  test('at the end of the list loadMore sends nothing more', async () => {
    const harness = await start(rows(10));
    await harness.container.read(friendsProvider.future);

    await harness.container.read(friendsProvider.notifier).loadMore();

    expect(snapshot(harness).hasMore).toBe(false);
    expect(friendCalls(harness)).toHaveLength(1);
  });

  test('a failed next page keeps the list, logs one line, and the next try asks the same offset', async () => {
    const harness = await start(rows(40));
    await harness.container.read(friendsProvider.future);
    // Taken before the failure so that the comparison also covers the offset and the loading flag,
    // not just the rows.
    const before = snapshot(harness);
    const lines: string[] = [];
    const previousSink = setLogSink((line) => lines.push(line));
    // Only offset 30 fails; for other offsets the undefined result leaves the request to the
    // seeded API.
    const unscript = harness.api.script('GET', '/user/friend', (req) =>
      req.query.offset === '30' ? { status: 500, body: { code: 'INTERNAL' } } : undefined,
    );
    const notifier = harness.container.read(friendsProvider.notifier);

    try {
      await notifier.loadMore();
    } finally {
      // The sink is shared by the whole module, so it is put back even if `loadMore` throws.
      setLogSink(previousSink);
    }

    expect(snapshot(harness)).toEqual(before);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^friends: loadMore failed: .*500/);

    unscript();
    await notifier.loadMore();
    expect(snapshot(harness)).toMatchObject({ ids: range(100, 40), nextOffset: 40 });
    // The second 30 is the retry: a failed page must not move the offset, or its 10 rows would be
    // skipped.
    expect(friendCalls(harness).map((r) => r.query.offset)).toEqual(['0', '30', '30']);
  });

  // The failed reload leaves an error that still carries the 30 old rows. Loading the remaining 10
  // must turn the state back to data rather than carry the error along.
  test('a next page that arrives after a failed reload publishes data', async () => {
    const harness = await start(rows(40));
    harness.container.listen(friendsProvider, () => {});
    await harness.container.read(friendsProvider.future);
    const unscript = harness.api.script('GET', '/user/friend', (req) =>
      req.query.offset === '0' ? { status: 500, body: { code: 'INTERNAL' } } : undefined,
    );
    harness.container.invalidate(friendsProvider);
    // The reload is meant to fail; the catch only waits for it to settle.
    await harness.container.read(friendsProvider.future).catch(() => {});
    unscript();
    expect(snapshot(harness)).toMatchObject({ status: 'error', ids: range(100, 30) });

    await harness.container.read(friendsProvider.notifier).loadMore();

    expect(snapshot(harness)).toEqual({
      status: 'data',
      ids: range(100, 40),
      nextOffset: 40,
      hasMore: false,
      loadingMore: false,
    });
  });

  test('a second loadMore while one runs does nothing', async () => {
    const harness = await start(rows(40));
    await harness.container.read(friendsProvider.future);
    const notifier = harness.container.read(friendsProvider.notifier);

    const first = notifier.loadMore();
    // Read without awaiting anything, so the flag has to be set synchronously; that is what lets
    // the next call see a load in progress.
    expect(snapshot(harness).loadingMore).toBe(true);
    await notifier.loadMore();
    await first;

    expect(friendCalls(harness).map((r) => r.query.offset)).toEqual(['0', '30']);
    expect(snapshot(harness)).toMatchObject({ ids: range(100, 40), loadingMore: false });
  });
});

describe('a list rebuilt while a next page is on its way', () => {
  // The API's clock holds scripted answers; the client side stays on real time.
  let apiClock: FakeClock;
  let harness: ApiHarness;
  beforeEach(async () => {
    apiClock = new FakeClock(Date.now());
    harness = await start(rows(30), { api: { clock: apiClock } });
    // A screen watches the list, so an invalidation rebuilds it at once.
    harness.container.listen(friendsProvider, () => {});
    await harness.container.read(friendsProvider.future);
  });

  const friendRows = (from: number) =>
    range(from, 30).map((id) => ({
      status: 'accepted',
      friend: { id, username: `friend_${id}`, level: 1 },
    }));

  /** Answers `offset` with 30 rows from `from` after `delayMs`; resolves once the call is parked. */
  function hold(offset: number, from: number, delayMs: number): Promise<void> {
    // The promise resolves when the request reaches the API, not when it is answered, so a test
    // can act while the answer is still held. Other offsets fall through to the seeded rows.
    return new Promise((arrived) => {
      harness.api.script('GET', '/user/friend', (req) => {
        if (req.query.offset !== String(offset)) return undefined;
        arrived();
        return { status: 200, body: { friend_list: friendRows(from) }, delayMs };
      });
    });
  }

  // The held page carries ids from 500, which no seeded friend has, so a single late row getting
  // through would show in the ids.
  test('invalidated during loadMore: the late page is dropped', async () => {
    const parked = hold(30, 500, 1_000);
    const loading = harness.container.read(friendsProvider.notifier).loadMore();
    // Without this wait the invalidation could come before the request had left, and nothing would
    // be late.
    await parked;

    harness.container.invalidate(friendsProvider);
    // The fresh first page isn't scripted, so it arrives without moving the fake clock; the held
    // one needs the advance that follows.
    await harness.container.read(friendsProvider.future);
    await apiClock.advance(1_000);
    await loading;

    expect(snapshot(harness)).toEqual({
      status: 'data',
      ids: range(100, 30),
      nextOffset: 30,
      hasMore: true,
      loadingMore: false,
    });
  });

  // Two answers are held: the reload with ids from 200 for 1 s and the next page with ids from 500
  // for 2 s. The first advance delivers the reload, the second the next page, which belonged to
  // the replaced list and must leave no trace in rows or offset.
  test('loadMore during a reload keeps the reload visible and loses to the fresh first page', async () => {
    const firstPage = hold(0, 200, 1_000);
    harness.container.invalidate(friendsProvider);
    await firstPage;
    const nextPage = hold(30, 500, 2_000);
    const loading = harness.container.read(friendsProvider.notifier).loadMore();
    await nextPage;
    // Loading more must not hide that a reload is under way, so both signs show at once.
    expect(snapshot(harness)).toMatchObject({ status: 'loading', loadingMore: true });

    await apiClock.advance(1_000);
    await harness.container.read(friendsProvider.future);
    await apiClock.advance(1_000);
    await loading;

    expect(snapshot(harness)).toEqual({
      status: 'data',
      ids: range(200, 30),
      nextOffset: 30,
      hasMore: true,
      loadingMore: false,
    });
  });
});

// The trigger distance is 400 px inclusive: at offset 800, 1200 - 800 leaves exactly 400 and
// fires, while 799 leaves 401 and doesn't. A list marked horizontal stays quiet even at its end.
describe('notifyLoadMore', () => {
  // A list 2000 px long in a viewport of 800: the greatest extent is 1200.
  const scrolledTo = (x: number, y: number): ScrollNotification => ({
    nativeEvent: {
      contentOffset: { x, y },
      contentSize: { width: 2000, height: 2000 },
      layoutMeasurement: { width: 800, height: 800 },
    },
  });

  test.each([
    {
      name: 'vertical, 400 px from the end',
      event: scrolledTo(0, 800),
      horizontal: false,
      fires: true,
    },
    { name: 'vertical, at the end', event: scrolledTo(0, 1200), horizontal: false, fires: true },
    {
      name: 'vertical, 401 px from the end',
      event: scrolledTo(0, 799),
      horizontal: false,
      fires: false,
    },
    {
      name: 'horizontal, at the end',
      event: scrolledTo(1200, 1200),
      horizontal: true,
      fires: false,
    },
  ])('$name: fires $fires, returns false', ({ event, horizontal, fires }) => {
    const action = jest.fn();

    // The result is false whether or not the action fires, so callers can't use it to tell if a
    // load was started.
    expect(notifyLoadMore(event, action, { horizontal })).toBe(false);
    expect(action).toHaveBeenCalledTimes(fires ? 1 : 0);
  });
});
