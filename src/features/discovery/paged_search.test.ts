/*
 * Runs the discovery lists against a scripted API and a fake location, and checks which requests
 * go out, which bars are held and what is logged. Each test starts from a fresh harness with a
 * granted permission and a last known position, scripts the proximity pages by offset, waits for
 * the first page and then drives the notifier. The harness, the captured log lines and the former
 * log sink are shared through module variables that the hooks set and undo.
 */
import { FakeClock } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';
import { invalidateBarCoverSurfaces } from '@/features/bar/bar_providers';
import { SearchTab } from '@/features/discovery/models';
import { pagedSearchProvider } from '@/features/discovery/paged_search';
import { positionProvider } from '@/features/discovery/position';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

/**
 * Replaced in the middle of one test, so the helpers read it at call time and the last hook closes
 * whichever harness is current.
 */
let h: ApiHarness;
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(async () => {
  h = await startApiHarness();
  h.location.permission = 'whileInUse';
  h.location.lastKnown = { latitude: 48.855, longitude: 2.37, accuracyM: 10 };
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach puts back so that later tests do
  // not write into this array.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await h.close();
});

/**
 * Takes a start and a count, not an end: range(11, 10) is 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const barRows = (ids: readonly unknown[]) =>
  ids.map((id) => ({ establishment: { id, establishment_name: `Bar ${String(id)}` } }));

/** Answers each offset of the proximity list with the given ids (a non-number makes a bad row). */
function pages(byOffset: Record<number, readonly unknown[]>) {
  // An offset that is not listed answers with no rows, which reads as the end of the list and not
  // as an error.
  h.api.script('GET', '/location/proximity', (req) => ({
    status: 200,
    body: barRows(byOffset[Number(req.query.offset)] ?? []),
  }));
}

/**
 * The offsets asked so far, in request order and as strings, since they come from the query.
 */
const offsets = () =>
  h.api.requests.filter((r) => r.path === '/location/proximity').map((r) => r.query.offset);

const list = (tab: SearchTab = SearchTab.proche) => pagedSearchProvider(tab);

/**
 * Reads the state as it is now, without waiting. Fields come out undefined while there is no
 * value.
 */
function snapshot() {
  const state = h.container.read(list());
  return {
    status: state.status,
    ids: state.value?.items.map((bar) => bar.id),
    hasMore: state.value?.hasMore,
    loadingMore: state.value?.loadingMore,
  };
}

/**
 * Waits for page 0 before handing out the notifier, so that a following loadMore has held bars to
 * count its offset from.
 */
async function built() {
  await h.container.read(list().future);
  return h.container.read(list().notifier);
}

describe('each tab asks its own list around the position', () => {
  test.each([
    [SearchTab.proche, '/location/proximity'],
    [SearchTab.tavliers, '/location/users'],
    [SearchTab.amis, '/location/friends'],
  ])('%s asks %s', async (tab, path) => {
    await h.container.read(pagedSearchProvider(tab).future);
    // The first location request is the one for page 0, since nothing here loads more.
    const [request] = h.api.requests.filter((r) => r.path.startsWith('/location/'));
    expect(request).toMatchObject({
      path,
      query: { latitude: '48.855', longitude: '2.37', offset: '0', limit: '20' },
    });
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^${tab}: position ready in \\d+ ms$`)),
        expect.stringMatching(new RegExp(`^${tab}: page 0 returned \\d+ rows in \\d+ ms$`)),
      ]),
    );
  });
});

describe('paging by the bars held', () => {
  // The page size is 20, and the end is judged on the rows that could be read: 19 good rows and
  // one bad one count as 19, so hasMore is false.
  test.each([
    { name: 'a first page of 20 may have more', first: range(1, 20), hasMore: true },
    { name: 'a first page of 19 is the end', first: range(1, 19), hasMore: false },
    // Counted after the bad row is skipped: 19 good rows end the list.
    {
      name: 'a full page with a bad row is the end',
      first: [...range(1, 19), 'x'],
      hasMore: false,
    },
  ])('$name', async ({ first, hasMore }) => {
    pages({ 0: first });
    await built();
    expect(snapshot()).toMatchObject({ status: 'data', hasMore, loadingMore: false });
  });

  it('asks the next page at the number of bars held and logs what it kept', async () => {
    // The second page holds 11 to 30. Bars 11 to 20 are already held, so 10 of its 20 rows are new
    // and the list grows to 30.
    pages({ 0: range(1, 20), 20: [...range(11, 10), ...range(21, 10)] });
    await (await built()).loadMore();
    expect(snapshot()).toEqual({
      status: 'data',
      ids: [...range(1, 20), ...range(21, 10)],
      hasMore: true,
      loadingMore: false,
    });
    expect(lines).toContain('proche: page @20 returned 20 rows (10 new)');
    // 30 held: the next page starts there, not at the 40 rows sent so far.
    await h.container.read(list().notifier).loadMore();
    expect(offsets()).toEqual(['0', '20', '30']);
  });

  it('a page of repeats adds nothing, keeps paging, and asks the same offset again', async () => {
    // All 20 rows are repeats, so the count held stays at 20 and so does the next offset. hasMore
    // stays true although no bar was added.
    pages({ 0: range(1, 20), 20: range(1, 20) });
    const notifier = await built();
    await notifier.loadMore();
    expect(snapshot()).toMatchObject({ ids: range(1, 20), hasMore: true });
    await notifier.loadMore();
    expect(offsets()).toEqual(['0', '20', '20']);
  });

  it('a failed next page keeps the list, logs one line, and the next scroll tries again', async () => {
    pages({ 0: range(1, 20) });
    const notifier = await built();
    // This script takes over from the one set by pages until unscript removes it, so only the next
    // page fails and page 0 is left as loaded.
    const unscript = h.api.script('GET', '/location/proximity', () => ({ status: 500, body: {} }));
    await notifier.loadMore();
    expect(snapshot()).toEqual({
      status: 'data',
      ids: range(1, 20),
      hasMore: true,
      loadingMore: false,
    });
    // Comparing the whole filtered array also proves that the failure is logged once.
    expect(lines.filter((l) => l.includes('loadMore failed'))).toEqual([
      expect.stringMatching(/^proche: loadMore failed: AxiosError: .*\(status 500\)$/),
    ]);
    // With the failing script gone, offset 20 is asked again: a failure neither moves the offset
    // nor stops the paging.
    unscript();
    await notifier.loadMore();
    expect(offsets()).toEqual(['0', '20', '20']);
  });

  it('a next page that lands after the list was rebuilt is dropped', async () => {
    // The API gets a clock of its own, so the late answer is released by advance and not by real
    // time.
    const apiClock = new FakeClock(Date.now());
    // The harness from beforeEach must be closed here, because afterEach closes only the one held
    // in h at the end.
    await h.close();
    h = await startApiHarness({ api: { clock: apiClock } });
    h.location.permission = 'whileInUse';
    h.location.lastKnown = { latitude: 48.855, longitude: 2.37, accuracyM: 10 };
    h.container.listen(list(), () => {});
    pages({ 0: range(1, 20) });
    const notifier = await built();
    let parked = () => {};
    // A promise runs its executor at once, so parked is already the resolver when the script below
    // can first call it.
    const arrived = new Promise<void>((resolve) => (parked = resolve));
    h.api.script('GET', '/location/proximity', (req) => {
      // Returning undefined passes the request on to the earlier script, so page 0 of the rebuilt
      // list still answers without delay.
      if (req.query.offset !== '20') return undefined;
      parked();
      return { status: 200, body: barRows(range(500, 20)), delayMs: 1_000 };
    });
    const loading = notifier.loadMore();
    // Waits until the server has the request. Without this the list could be rebuilt before the
    // next page was asked, and nothing would be in flight to drop.
    await arrived;

    // The order matters: the rebuild finishes first, then the clock lets the old page out, then
    // its loadMore settles. Bars 500 to 519 must not show up in the new list.
    h.container.invalidate(list());
    await h.container.read(list().future);
    await apiClock.advance(1_000);
    await loading;

    expect(snapshot()).toEqual({
      status: 'data',
      ids: range(1, 20),
      hasMore: true,
      loadingMore: false,
    });
  });
});

it('a new position rebuilds every tab from offset 0', async () => {
  pages({ 0: range(1, 20), 20: range(21, 20) });
  // Grows the list to 40 bars first, so that finding 20 afterwards shows a restart and not a list
  // left alone.
  await (await built()).loadMore();
  h.container.listen(list(), () => {});
  h.location.lastKnown = { latitude: 48.86, longitude: 2.34, accuracyM: 10 };
  // Changing the fake location alone tells no one; the position provider has to run again for the
  // lists that watch it to rebuild.
  h.container.invalidate(positionProvider);
  await h.container.read(list().future);
  expect(snapshot().ids).toEqual(range(1, 20));
  expect(
    h.api.requests.filter((r) => r.path === '/location/proximity').at(-1)?.query,
  ).toMatchObject({ latitude: '48.86', longitude: '2.34', offset: '0' });
});

it('a refused position fails every tab with it', async () => {
  h.location.permission = 'deniedForever';
  await expect(h.container.read(list(SearchTab.amis).future)).rejects.toThrow(
    'Location permission denied',
  );
  // The position is awaited before the first fetch, so a refusal leaves no list request behind.
  expect(h.api.requests.filter((r) => r.path.startsWith('/location/'))).toEqual([]);
});

it('a bar’s new cover reloads every discovery list from offset 0', async () => {
  pages({ 0: range(1, 20), 20: range(21, 20) });
  await (await built()).loadMore();
  h.container.listen(list(), () => {});
  h.container.listen(list(SearchTab.amis), () => {});
  await h.container.read(list(SearchTab.amis).future);
  // The proximity list had two pages loaded and asks only offset 0 again. The friends list is
  // counted at two requests: its first load and this reload.
  invalidateBarCoverSurfaces(h.container, 1);
  await h.container.read(list().future);
  await h.container.read(list(SearchTab.amis).future);
  expect(snapshot().ids).toEqual(range(1, 20));
  expect(offsets()).toEqual(['0', '20', '0']);
  expect(h.api.requests.filter((r) => r.path === '/location/friends')).toHaveLength(2);
});
