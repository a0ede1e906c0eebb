/*
 * Sends raw frames from the local API to a signed-in user's notification socket and checks what
 * follows: which GET requests are made, which notices are shown and how many sockets stay open.
 * `beforeEach` builds the harness, while each test calls `mount` itself and waits for `connected`,
 * since a frame sent sooner would reach no socket. Two kinds of time are in play: the fake clock
 * drives the app's timers, and `untilReal` and `realPause` wait for actual network traffic.
 * Subscriptions gather in `subs` and are closed together after the test.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeLocalNotifier } from '@/platform/local_notifier.fake';

import { setLogSink } from '@/core/log';
import { localNotifierProvider } from '@/core/ports';
import type { Listenable } from '@/core/providers';
import { tabRefreshRequestsProvider } from '@/core/tab_refresh';
import { unreadCountProvider } from '@/core/unread_count';
import { barUsersProvider } from '@/features/bar';
import {
  myFriendsProvider,
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
} from '@/features/friends';
import { barLivesProvider, LiveAxis, pagedLiveWallProvider } from '@/features/live';
import {
  achievementCatalogProvider,
  myPerksProvider,
  userChallengesProvider,
} from '@/features/progression';
import { myUserProvider } from '@/features/user';
import type { LoggedRequest } from '../../../server/local_api';
import { nodeSocketConnectorOverride } from '@/testing/node_socket';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';
import { realPause, untilReal } from '@/testing/virtual_time';

import { countUnread, feedProvider } from './feed_providers';
import { notificationsBootstrapProvider } from './notifications_repository';
import { userNotificationBootstrapProvider } from './user_notification_bootstrap';
import { userNotifyPath } from './user_notification_socket';

/**
 * Id of the signed-in user: frames are addressed to it, and the watched challenges path contains
 * it.
 */
const DEMO = 1;

let h: ScreenHarness;
let clock: FakeClock;
let notifier: FakeLocalNotifier;
let lines: string[];
let restoreSink: (line: string) => void;
let subs: { close(): void }[];
/**
 * Counts calls to the bound `refreshAll`, the only trace a resync leaves here.
 */
let refreshedAll: number;

beforeEach(async () => {
  clock = new FakeClock();
  notifier = new FakeLocalNotifier();
  lines = [];
  subs = [];
  refreshedAll = 0;
  restoreSink = setLogSink((line) => lines.push(line));
  // The unread provider is given the feature's own counting function, so its reloads appear in the
  // log as `/notification/unread`.
  h = await startScreenHarness({
    clock,
    overrides: [
      localNotifierProvider.overrideWithValue(notifier),
      unreadCountProvider.overrideWith(countUnread),
      nodeSocketConnectorOverride,
    ],
  });
  // Stands in for the tab screens, which are not mounted: `refreshAll` is merely counted and
  // `refreshTab` does nothing.
  h.container.read(tabRefreshRequestsProvider).bind({
    refreshTab: () => {},
    refreshAll: () => refreshedAll++,
  });
  subs.push(h.container.listen(notificationsBootstrapProvider, () => {}));
});
afterEach(async () => {
  for (const sub of subs) sub.close();
  await h.close();
  setLogSink(restoreSink);
});

/**
 * Kept out of `beforeEach` so that a test can finish loading the watched providers before the
 * socket opens.
 */
function mount() {
  subs.push(h.container.listen(userNotificationBootstrapProvider, () => {}));
}

/**
 * The ping serves as a probe: `sendRawToUser` returns how many sockets it reached, so polling
 * stops once there is at least one.
 */
const connected = () => untilReal(() => h.api.sendRawToUser(DEMO, '{"type":"ping"}') >= 1);
/**
 * Tells the bar's live wall from the general one: `/live/wall` with establishment 1 becomes
 * `/live/wall?bar=1`. Other query parameters are dropped.
 */
const labelOf = (r: LoggedRequest) =>
  r.query.establishment_id ? `${r.path}?bar=${r.query.establishment_id}` : r.path;
/**
 * The socket's upgrade is in the request log too, so it is left out by its path.
 */
const reads = (from: number) =>
  h.api.requests.slice(from).filter((r) => r.method === 'GET' && r.path !== userNotifyPath);
const idle = () => untilReal(() => h.api.inFlight === 0);

// What each watched provider reads, so that the request log tells which ones reloaded.
const watched: [string, Listenable<unknown>][] = [
  ['/notification/list', feedProvider],
  ['/notification/unread', unreadCountProvider],
  ['/user/friend/pending/incoming', pendingIncomingFriendsProvider],
  ['/user/friend/pending/outgoing', pendingOutgoingFriendsProvider],
  ['/user/friend', myFriendsProvider],
  ['/location/users/1', barUsersProvider(1)],
  ['/user', myUserProvider],
  ['/challenge/catalog', achievementCatalogProvider],
  ['/user/me/perks', myPerksProvider],
  ['/user/1/challenges', userChallengesProvider(1)],
  ['/live/wall?bar=1', barLivesProvider(1)],
  ['/live/wall', pagedLiveWallProvider(LiveAxis.tavliers)],
];

async function watchAll() {
  for (const [, target] of watched) {
    subs.push(h.container.listen(target, () => {}, { fireImmediately: true }));
  }
  // Each path must have been requested and answered before a test starts counting, or a first load
  // could pass for a reload.
  await untilReal(() => watched.every(([path]) => h.api.requests.some((r) => labelOf(r) === path)));
  await idle();
}

/**
 * Rows whose frame has a `notification_id` expect these two reads ahead of any others; the friend
 * request without one expects neither.
 */
const feed = ['/notification/list', '/notification/unread'];

// Some rows pin down how loose fields are read. `user_name` wins over `username`; a text `user_id`
// of `2` still leads to `/profile/2`, but a text `bar_id` of `1` reloads the bar's users without a
// notice. When one frame has both a new level and a badge, the title is about the level.
describe('each frame', () => {
  // The columns are the label, the frame, the reads expected in order and the notices. Notice ids
  // are a base plus the frame's id: notification 5 gives 100_000_005, bar 1 gives 101_000_001 and
  // live 12 gives 103_000_012, while progression notices share 102_000_000.
  it.each<[string, object, string[], object[]]>([
    [
      'a friend request',
      {
        type: 'notification_friend_invitation',
        notification_id: 5,
        body: { user_name: 'camille_b', username: 'ignored' },
      },
      [...feed, '/user/friend/pending/incoming'],
      [
        {
          id: 100_000_005,
          title: "Nouvelle demande d'ami",
          body: 'camille_b veut être ton ami',
          payload: '/friends',
        },
      ],
    ],
    [
      'a friend request without its feed id',
      { type: 'notification_friend_invitation', body: { username: 'camille_b' } },
      ['/user/friend/pending/incoming'],
      [],
    ],
    [
      'an accepted request',
      {
        type: 'notification_friend_invitation_accepted',
        notification_id: 6,
        body: { username: 'camille_b', user_id: '2' },
      },
      [...feed, '/user/friend/pending/outgoing', '/user/friend'],
      [
        {
          id: 100_000_006,
          title: "Demande d'ami acceptée",
          body: 'Tu es maintenant ami avec camille_b',
          payload: '/profile/2',
        },
      ],
    ],
    [
      'an accepted request without a usable id',
      {
        type: 'notification_friend_invitation_accepted',
        notification_id: 6,
        body: { username: '', user_id: 'x' },
      },
      [...feed, '/user/friend/pending/outgoing', '/user/friend'],
      [{ id: 100_000_006, title: "Demande d'ami acceptée", payload: '/friends' }],
    ],
    [
      'a friend in a bar',
      {
        type: 'friend_joined_bar',
        body: { username: 'camille_b', establishment_name: 'Le Perchoir', bar_id: 1 },
      },
      ['/location/users/1'],
      [{ id: 101_000_001, title: 'camille_b est au Le Perchoir', payload: '/bar/1' }],
    ],
    [
      'a friend in a bar whose id is text',
      {
        type: 'friend_joined_bar',
        body: { username: 'camille_b', establishment_name: 'Le Perchoir', bar_id: '1' },
      },
      ['/location/users/1'],
      [],
    ],
    [
      'an ambiance request',
      {
        type: 'notification_ask_for_ambiance',
        notification_id: 9,
        body: { bar_id: 3, title: '', description: 'Ça donne quoi ?' },
      },
      feed,
      [
        {
          id: 100_000_009,
          title: 'Ambiance demandée',
          body: 'Ça donne quoi ?',
          payload: 'a:/bar/3',
        },
      ],
    ],
    [
      'an ambiance request without a bar',
      { type: 'notification_ask_for_ambiance', notification_id: 9, body: { title: 'Alors ?' } },
      feed,
      [{ id: 100_000_009, title: 'Alors ?', payload: 'a:/' }],
    ],
    [
      'two new badges',
      { type: 'progression', body: { awarded: ['a', 'b'] } },
      ['/user', '/challenge/catalog', '/user/me/perks', '/user/1/challenges'],
      [{ id: 102_000_000, title: '🏅 2 nouveaux badges !', payload: '/badges' }],
    ],
    [
      'a new degree',
      { type: 'progression', body: { leveled_up: true, level: 4, awarded: ['a'] } },
      ['/user', '/challenge/catalog', '/user/me/perks', '/user/1/challenges'],
      [{ id: 102_000_000, title: '🎉 Degré 4 atteint !', payload: '/badges' }],
    ],
    [
      'an empty award',
      { type: 'progression', body: { awarded: [] } },
      ['/user', '/challenge/catalog', '/user/me/perks', '/user/1/challenges'],
      [],
    ],
    [
      'a live in the bar',
      { type: 'live_started', body: { username: 'léa', live_id: 12 } },
      ['/live/wall?bar=1', '/live/wall'],
      [
        {
          id: 103_000_012,
          title: '🔴 léa est en live ici',
          body: 'Regarde avant que ça se termine',
          payload: '/live/12',
        },
      ],
    ],
    [
      "a friend's live",
      { type: 'notification_live_started', notification_id: 3, body: { live_id: '12' } },
      [...feed, '/live/wall?bar=1', '/live/wall'],
      [{ id: 100_000_003, title: 'Un ami est en live', payload: '/live/12' }],
    ],
    [
      'a live that ends',
      { type: 'live_ended', body: { live_id: 12 } },
      ['/live/wall?bar=1', '/live/wall'],
      [],
    ],
    [
      'a challenge',
      { type: 'notification_receive_challenge', notification_id: 17, body: {} },
      feed,
      [{ id: 100_000_017, title: 'Nouveau défi live' }],
    ],
    [
      'a challenge that ended',
      { type: 'notification_challenge_fail', notification_id: 2, body: { description: 'Raté' } },
      feed,
      [{ id: 100_000_002, title: 'Défi live terminé', body: 'Raté' }],
    ],
    ['an unknown type', { type: 'something_new', notification_id: 1 }, feed, []],
  ])('%s reloads what it changes and shows its notice', async (_label, frame, paths, notices) => {
    await watchAll();
    mount();
    await connected();

    // Marks the end of the log, so the first loads made by `watchAll` are not counted as reloads.
    const from = h.api.requests.length;
    h.api.sendRawToUser(DEMO, JSON.stringify(frame));
    // A frame has arrived once it has set a timer or shown a notice; advancing the clock sooner
    // could miss that timer.
    await untilReal(() => clock.pendingCount > 0 || notifier.shown.length > 0);
    // Fires the fake-clock timers due within 16 ms, which waiting in real time does not do.
    await clock.advance(16);
    await untilReal(() => reads(from).length >= paths.length);
    // Anything more would be on its way by now.
    await realPause(100);
    // An exact list: a wrong order, an extra read or a provider reloaded twice fails here.
    expect(reads(from).map(labelOf)).toEqual(paths);
    // The channel id is the same for all notices, so it is added here and left out of the rows.
    expect(notifier.shown).toEqual(
      notices.map((notice) => ({ channelId: 'tavlio.user_notify', ...notice })),
    );
  });
});

it('reloads everything on a resync from the server', async () => {
  mount();
  await connected();
  // No provider is watched in this test, so the evidence is the counter that `beforeEach` bound to
  // `refreshAll`.
  h.api.sendRawToUser(DEMO, '{"type":"resync"}');
  await untilReal(() => refreshedAll === 1);
  expect(notifier.shown).toEqual([]);
});

describe('sessions', () => {
  // Sends a ping on each call and returns the number of sockets it reached, 0 after a sign-out.
  const openSockets = () => h.api.sendRawToUser(DEMO, '{"type":"ping"}');
  // Counts connections opened over the whole test, so two upgrades with one open socket mean that
  // the first was replaced.
  const upgrades = () => h.api.requests.filter((r) => r.path === userNotifyPath);

  // The two numbers are the upgrades made in total and the sockets still open at the end.
  it.each<[string, (h: ScreenHarness) => Promise<unknown>, number, number]>([
    ['a sign-out closes the socket', (h) => h.auth.signOut(), 1, 0],
    ['a refreshed token opens a new socket with it', (h) => h.auth.refreshSession(), 2, 1],
    [
      'out and in again opens one socket',
      async (h) => {
        await h.auth.signOut();
        await h.signIn();
      },
      2,
      1,
    ],
  ])('%s', async (_label, act, upgradeCount, open) => {
    mount();
    await connected();
    await act(h);
    await untilReal(() => upgrades().length === upgradeCount && openSockets() === open);
    // Leaves a surplus or late connection 50 ms of real time to appear before the sockets are
    // counted again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openSockets()).toBe(open);
    const token = h.session.current?.access_token;
    // After a sign-out there is no token to compare. Otherwise the latest upgrade must carry the
    // current token and not the one from before the refresh.
    if (token) expect(upgrades().at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
    // The peak shows that the old and new sockets were not open together, which the final count
    // cannot tell.
    expect(h.api.userSocketPeak(DEMO)).toBe(1);
  });
});
