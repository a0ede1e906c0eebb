/*
 * Checks which requests the rail, bar and wall providers send and what state they hold afterwards,
 * against an API harness started anew for each test. Tests read a provider through the harness's
 * container, then compare the recorded /live/wall queries. The paging tests script the answers by
 * offset, so the next offset requested shows how many lives the notifier counted.
 */
import { setLogSink } from '@/core/log';
import {
  barLivesProvider,
  liveRailKey,
  liveRailProvider,
  pagedLiveWallProvider,
} from '@/features/live/live_providers';
import { LiveAxis } from '@/features/live/models';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(async () => {
  h = await startApiHarness();
  lines = [];
  // setLogSink returns the sink it replaces, which afterEach puts back so that later tests don't
  // write into this array.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await h.close();
});

/**
 * Queries are compared whole and their values are strings, so an unexpected extra parameter fails
 * a test too.
 */
const wallCalls = () => h.api.requests.filter((r) => r.path === '/live/wall').map((r) => r.query);
/**
 * Consecutive numbers from a start: range(16, 5) is 16 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The smallest rows these tests need. The ids are unknown so that a case can slip in one that
 * isn't a number.
 */
const cards = (ids: readonly unknown[]) =>
  ids.map((id) => ({ id, streamer: { id: 7 }, bar: { id: 8 } }));

describe('rails and a bar’s lives', () => {
  // The empty request list matters as much as the empty result: it shows the provider answered
  // without calling the server.
  it('a proche rail without a position is empty and asks nothing', async () => {
    expect(await h.container.read(liveRailProvider(liveRailKey(LiveAxis.proche)).future)).toEqual(
      [],
    );
    expect(wallCalls()).toEqual([]);
  });

  test.each([
    [
      'a proche rail around the position',
      liveRailKey(LiveAxis.proche, 48.869, 2.38),
      { axis: 'proche', offset: '0', limit: '5', latitude: '48.869', longitude: '2.38' },
    ],
    [
      'a tavliers rail',
      liveRailKey(LiveAxis.tavliers),
      { axis: 'tavliers', offset: '0', limit: '5' },
    ],
  ])('%s asks 5 lives', async (_label, key, query) => {
    const lives = await h.container.read(liveRailProvider(key).future);
    expect(lives.length).toBeLessThanOrEqual(5);
    expect(wallCalls()).toEqual([query]);
  });

  it('a bar’s lives are its own, 10 at most, with no position', async () => {
    const lives = await h.container.read(barLivesProvider(11).future);
    expect(lives.map((live) => live.id)).toEqual([5]);
    expect(wallCalls()).toEqual([
      { axis: 'tavliers', offset: '0', limit: '10', establishment_id: '11' },
    ]);
  });

  // A latitude without a longitude is dropped from the key, so both calls ask for the amis axis
  // alone. toBe checks for the very same provider, not just an equal one.
  it('equal rails share one provider', () => {
    expect(liveRailProvider(liveRailKey(LiveAxis.amis, 48.8))).toBe(
      liveRailProvider(liveRailKey(LiveAxis.amis)),
    );
  });
});

describe('a wall tab', () => {
  const wall = pagedLiveWallProvider(LiveAxis.tavliers);
  // Reads the state without waiting, so a test must first await the first page or the load.
  const snapshot = () => {
    const state = h.container.read(wall);
    return {
      ids: state.value?.items.map((live) => live.id),
      hasMore: state.value?.hasMore,
      loadingMore: state.value?.loadingMore,
    };
  };
  // An offset that isn't listed answers with an empty page.
  function pages(byOffset: Record<number, readonly unknown[]>) {
    h.api.script('GET', '/live/wall', (req) => ({
      status: 200,
      body: cards(byOffset[Number(req.query.offset)] ?? []),
    }));
  }

  // hasMore depends on the rows that could be read. Twenty rows with 'x' among them leave 19, one
  // short of a full page, so the paging ends.
  test.each([
    { name: 'a first page of 20 allows one more load', first: range(1, 20), hasMore: true },
    { name: 'a first page of 19 ends the paging', first: range(1, 19), hasMore: false },
    {
      name: 'a bad row in a full page ends the paging',
      first: [...range(1, 19), 'x'],
      hasMore: false,
    },
  ])('$name', async ({ first, hasMore }) => {
    pages({ 0: first });
    await h.container.read(wall.future);
    expect(snapshot()).toMatchObject({ hasMore, loadingMore: false });
    expect(wallCalls()).toEqual([{ axis: 'tavliers', offset: '0', limit: '20' }]);
  });

  it('merges a page with lives already listed and still allows another load', async () => {
    // The second page repeats 16 to 20 and adds 21 to 35. Its 20 rows bring only 15 new lives, so
    // 35 are held and the next request starts at 35, not 40.
    pages({ 0: range(1, 20), 20: [...range(16, 5), ...range(21, 15)] });
    await h.container.read(wall.future);
    await h.container.read(wall.notifier).loadMore();
    expect(snapshot()).toEqual({ ids: range(1, 35), hasMore: true, loadingMore: false });
    await h.container.read(wall.notifier).loadMore();
    expect(wallCalls().map((q) => q.offset)).toEqual(['0', '20', '35']);
  });

  it('a failed next page keeps the list, clears the spinner, and logs the axis', async () => {
    pages({ 0: range(1, 20) });
    await h.container.read(wall.future);
    // Scripted after the first page has loaded, so only loadMore meets the 503.
    h.api.script('GET', '/live/wall', () => ({ status: 503, body: {} }));
    await h.container.read(wall.notifier).loadMore();
    // hasMore stays true, so the same page can be asked for again.
    expect(snapshot()).toEqual({ ids: range(1, 20), hasMore: true, loadingMore: false });
    expect(lines).toEqual([
      expect.stringMatching(/^live wall tavliers: loadMore failed: AxiosError: .*\(status 503\)$/),
    ]);
  });
});
