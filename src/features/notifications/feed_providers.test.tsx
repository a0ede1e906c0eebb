/*
 * Runs the feed's repository, its paging and the unread count against a scripted API, with no
 * screen involved. Each test gets a new harness whose unread count is computed by countUnread,
 * then reads providers from its container and checks both the values and the requests that were
 * sent. Answers come either from scripted pages keyed by offset or from rows added to the
 * harness's store. Tests that follow a provider over time keep a listener open on it and close it
 * at the end.
 */
import { FakeClock } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';
import { unreadCountProvider } from '@/core/unread_count';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

import {
  countUnread,
  feedProvider,
  feedRepositoryProvider,
  locallyCheckedNotificationsProvider,
} from './feed_providers';

let h: ApiHarness;

beforeEach(async () => {
  h = await startApiHarness({
    clock: new FakeClock(),
    overrides: [unreadCountProvider.overrideWith(countUnread)],
  });
});
afterEach(() => h.close());

const DEMO = 1;
/**
 * The body is JSON in a string, not an object, which is the shape the rows have in the answer. Ids
 * are chosen by the tests so that repeats can be told from new rows.
 */
const feedRow = (id: number, type = 'notification_level_up') => ({
  id,
  type,
  checked: false,
  body: '{"user_id":1}',
  created_at: '2026-05-01T18:00:00.000Z',
});
/**
 * Pages are keyed by the offset as text, because query values arrive as strings. An offset without
 * an entry gets an empty page with status 200.
 */
const scriptList = (pages: Record<string, unknown[]>) =>
  h.api.script('GET', '/notification/list', (request) => ({
    status: 200,
    body: pages[request.query.offset] ?? [],
  }));
const listQueries = () =>
  h.api.requests.filter((r) => r.path === '/notification/list').map((r) => r.query);

describe('the repository', () => {
  it('sends the query as offset then limit, and the check and delete as written', async () => {
    const repo = h.container.read(feedRepositoryProvider);
    await repo.list(25);
    await repo.unread();
    const id = h.api.addNotification(DEMO, 'notification_level_up', '{}');
    await repo.check(id);
    await repo.deleteNotification(id);
    const asSent = h.api.requests.map(
      (r) =>
        `${r.method} ${r.path}${new URLSearchParams(r.query).size ? '?' : ''}${new URLSearchParams(r.query)}`,
    );
    // Only the last four requests are compared, so anything sent before them does not matter.
    expect(asSent.slice(-4)).toEqual([
      'GET /notification/list?offset=25&limit=25',
      'GET /notification/unread?offset=0&limit=50',
      'PATCH /notification/check',
      `DELETE /notification/${id}/delete`,
    ]);
    expect(h.api.requests.at(-2)?.body).toEqual({ notification_id: id });
  });

  it('fails the whole answer for one malformed row', async () => {
    scriptList({ '0': [feedRow(1), { ...feedRow(2), created_at: 'hier' }] });
    await expect(h.container.read(feedRepositoryProvider).list(0)).rejects.toThrow(TypeError);
  });
});

describe('the paged feed', () => {
  it('counts the raw rows: a full page with unknown kinds offers more, 24 rows end it', async () => {
    // 22 known rows (ids 100 to 79) and 3 of an unknown kind make 25 raw rows, a full page.
    // Counting only the 22 kept rows would wrongly end the feed here.
    const first = [
      ...Array.from({ length: 22 }, (_, i) => feedRow(100 - i)),
      ...[1, 2, 3].map((i) => feedRow(70 - i, 'notification_weekly_digest')),
    ];
    // The second page repeats an entry already shown.
    const second = [feedRow(79), ...Array.from({ length: 23 }, (_, i) => feedRow(60 - i))];
    scriptList({ '0': first, '25': second });
    // The feed provider disposes itself when nobody listens, so this subscription keeps the loaded
    // pages between the steps below.
    const sub = h.container.listen(feedProvider, () => {});
    const paged = await h.container.read(feedProvider.future);
    expect(paged.items).toHaveLength(22);
    expect(paged.hasMore).toBe(true);
    await h.container.read(feedProvider.notifier).loadMore();
    const more = h.container.read(feedProvider).value!;
    // The second page has 24 raw rows: id 79, dropped as a repeat, and 23 new ones. The list grows
    // to 45, while the offset moves by raw rows, 25 + 24 = 49, and a page shorter than 25 means
    // there is no more.
    expect(more.items).toHaveLength(22 + 23);
    expect(more.nextOffset).toBe(49);
    expect(more.hasMore).toBe(false);
    // With hasMore false this call must send nothing, so the queries below stay at two.
    await h.container.read(feedProvider.notifier).loadMore();
    expect(listQueries()).toEqual([
      { offset: '0', limit: '25' },
      { offset: '25', limit: '25' },
    ]);
    sub.close();
  });

  it('logs a failed later page with the label "feed" and keeps the list', async () => {
    scriptList({ '0': Array.from({ length: 25 }, (_, i) => feedRow(100 - i)) });
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const sub = h.container.listen(feedProvider, () => {});
      await h.container.read(feedProvider.future);
      // Scripted only after the first page has loaded, so the failure hits the later page alone.
      h.api.script('GET', '/notification/list', () => ({ status: 500, body: {} }));
      await h.container.read(feedProvider.notifier).loadMore();
      expect(h.container.read(feedProvider).value).toMatchObject({ hasMore: true });
      expect(h.container.read(feedProvider).value!.items).toHaveLength(25);
      expect(lines.some((line) => line.startsWith('feed: loadMore failed: '))).toBe(true);
      sub.close();
    } finally {
      // Put back even when an expectation fails, or later tests would log into this array.
      setLogSink(restore);
    }
  });
});

describe('the unread count', () => {
  it('counts known kinds, at most 50, and follows the entries read here', async () => {
    // Ten more than the request's limit of 50, so the count stops at 50.
    for (let i = 0; i < 60; i++) h.api.addNotification(DEMO, 'notification_level_up', '{}');
    const sub = h.container.listen(unreadCountProvider, () => {});
    expect(await h.container.read(unreadCountProvider.future)).toBe(50);

    // Everything so far becomes read on the server, leaving only the three rows added next. Two of
    // those are of a known kind, hence the count of 2.
    h.api.store.notifications.of(DEMO).forEach((row) => {
      row.checked = true;
    });
    const unknown = h.api.addNotification(DEMO, 'notification_weekly_digest', '{}');
    const [a, b] = [1, 2].map(() => h.api.addNotification(DEMO, 'notification_level_up', '{}'));
    h.container.invalidate(unreadCountProvider);
    expect(await h.container.read(unreadCountProvider.future)).toBe(2);

    const before = h.api.requests.length;
    h.container.read(locallyCheckedNotificationsProvider.notifier).mark(a);
    expect(await h.container.read(unreadCountProvider.future)).toBe(1);
    // Asked again: the count is the server's, less what was read here.
    expect(h.api.requests.length).toBe(before + 1);
    // Marking the same id twice changes nothing, and the unknown kind was not counted before, so
    // the count stays at 1 and is not reduced twice.
    h.container.read(locallyCheckedNotificationsProvider.notifier).mark(a);
    h.container.read(locallyCheckedNotificationsProvider.notifier).mark(unknown);
    expect(await h.container.read(unreadCountProvider.future)).toBe(1);
    expect(b).toBeGreaterThan(a);
    sub.close();
  });
});
