// Bursts and churn: many frames at once, many session changes in a row.
import { FakeClock } from '@/platform/clock.fake';
import { FakeLocalNotifier } from '@/platform/local_notifier.fake';

import { localNotifierProvider } from '@/core/ports';
import { unreadCountProvider } from '@/core/unread_count';
import { pendingIncomingFriendsProvider } from '@/features/friends';
import { nodeSocketConnectorOverride } from '@/testing/node_socket';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';
import { realPause, untilReal } from '@/testing/virtual_time';

import { countUnread, feedProvider } from './feed_providers';
import { notificationsBootstrapProvider } from './notifications_repository';
import { pushBootstrapProvider } from './push_bootstrap';
import { userNotificationBootstrapProvider } from './user_notification_bootstrap';
import { userNotifyPath } from './user_notification_socket';

const DEMO = 1;

/**
 * Rebuilt for each test, so sockets, requests and shown notices do not carry over.
 */
let h: ScreenHarness;
let clock: FakeClock;
let notifier: FakeLocalNotifier;
let subs: { close(): void }[];

beforeEach(async () => {
  clock = new FakeClock();
  notifier = new FakeLocalNotifier();
  subs = [];
  // The socket connector is replaced too: frames travel over a real connection, which is why the
  // tests mix real pauses with the fake clock.
  h = await startScreenHarness({
    clock,
    overrides: [
      localNotifierProvider.overrideWithValue(notifier),
      unreadCountProvider.overrideWith(countUnread),
      nodeSocketConnectorOverride,
    ],
  });
});
// The subscriptions go first, while the container they belong to is still open.
afterEach(async () => {
  for (const sub of subs) sub.close();
  await h.close();
});

/**
 * Keeps each target alive until the teardown, as a mounted view would.
 */
const watch = (...targets: Parameters<ScreenHarness['container']['listen']>[0][]) => {
  for (const target of targets) {
    subs.push(h.container.listen(target, () => {}, { fireImmediately: true }));
  }
};
/**
 * Gives the number of sockets the frame went to. It is not a pure count: each call also sends a
 * ping to the app.
 */
const openSockets = () => h.api.sendRawToUser(DEMO, '{"type":"ping"}');

it('takes 100 persisted frames of one frame in order, reloading each list at most twice', async () => {
  watch(notificationsBootstrapProvider, feedProvider, unreadCountProvider);
  watch(pendingIncomingFriendsProvider, userNotificationBootstrapProvider);
  await untilReal(() => openSockets() === 1);
  // Lets the requests of the first load arrive before `from` is taken, so that they are not
  // counted as reloads.
  await realPause(50);
  const from = h.api.requests.length;
  for (let i = 1; i <= 100; i++) {
    h.api.sendRawToUser(
      DEMO,
      JSON.stringify({
        type: 'notification_friend_invitation',
        notification_id: i,
        body: { username: `ami_${i}` },
      }),
    );
  }
  await untilReal(() => notifier.shown.length === 100);
  // The fake clock stands still by itself; work put off to the next frame runs only when it is
  // moved.
  await clock.advance(16);
  await untilReal(() => h.api.requests.length > from);
  await realPause(200);
  // A second frame, for a reload asked for while the first one was running.
  await clock.advance(16);
  await realPause(100);

  // The notice id is the notification id plus 100,000,000, so notice 100,000,007 is frame 7; the
  // comparison checks both order and completeness.
  expect(notifier.shown.map((notice) => notice.id - 100_000_000)).toEqual(
    Array.from({ length: 100 }, (_, i) => i + 1),
  );
  const count = (path: string) =>
    h.api.requests.slice(from).filter((r) => r.method === 'GET' && r.path === path).length;
  for (const path of [
    '/notification/list',
    '/notification/unread',
    '/user/friend/pending/incoming',
  ]) {
    // At least one proves the burst reached the list; at most two proves the 100 frames were
    // merged.
    expect(count(path)).toBeGreaterThanOrEqual(1);
    expect(count(path)).toBeLessThanOrEqual(2);
  }
});

it('leaves one socket at most, and nothing after a sign-out, through 50 rounds of churn', async () => {
  watch(notificationsBootstrapProvider, pushBootstrapProvider, userNotificationBootstrapProvider);
  const bootstrap = h.container.read(pushBootstrapProvider);
  await untilReal(() => openSockets() === 1);
  // Each round changes the push token and the session, and sends one frame before and one after
  // the sign-out, so late work has a chance to land in the wrong session.
  for (let round = 1; round <= 50; round++) {
    h.push.refreshToken(`fcm-token-${round}`);
    await h.auth.refreshSession();
    h.api.sendRawToUser(DEMO, '{"type":"live_ended","body":{"live_id":1}}');
    await h.auth.signOut();
    h.api.sendRawToUser(DEMO, '{"type":"live_ended","body":{"live_id":2}}');
    await h.signIn();
  }
  await h.auth.signOut();
  await bootstrap.settled;
  await realPause(300);
  // Waits again, for anything queued during the pause.
  await bootstrap.settled;

  // The peak covers the whole run, so even a brief overlap of two sockets would show here.
  expect(h.api.userSocketPeak(DEMO)).toBe(1);
  expect(openSockets()).toBe(0);
  expect(h.push.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, opened: 0 });
  expect(h.api.store.notifications.devices.of(DEMO)).toEqual([]);
  // Keeps the peak from passing for nothing: it would also be 1 if the socket had connected once
  // and not come back.
  expect(h.api.requests.filter((r) => r.path === userNotifyPath).length).toBeGreaterThan(50);
});
