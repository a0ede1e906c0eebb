/*
 * Runs a PushBootstrap in a screen harness with a fake push service and a fake local notifier, and
 * judges it by what it leaves behind: device requests in the API log, `[push]` log lines, listener
 * counts, shown notices and recorded moves. `start` has to come before `mount`, because mounting
 * uses the container that `start` creates. Session work runs asynchronously on the bootstrap's
 * queue, so the session tests call `settled` after an act before they assert. The variables at the
 * top are shared by the helpers and refilled for the tests that use them.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeLocalNotifier } from '@/platform/local_notifier.fake';
import { PushInitError, type PushMessage } from '@/platform/push_messaging';

import { setLogSink } from '@/core/log';
import { localNotifierProvider } from '@/core/ports';
import {
  pendingChatOpenBarIdProvider,
  pendingShareAmbianceBarIdProvider,
} from '@/features/bar/chat/bar_chat_state';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';
import { untilReal } from '@/testing/virtual_time';

import { feedProvider, locallyCheckedNotificationsProvider } from './feed_providers';
import { javaStringHash, pushBootstrapProvider, type PushBootstrap } from './push_bootstrap';
import { devicePath } from './push_repository';

/**
 * User id of the one who sends the friend request; the harness's signed-in user is 1.
 */
const CAMILLE = 2;

let h: ScreenHarness;
let notifier: FakeLocalNotifier;
let lines: string[];
let restoreSink: (line: string) => void;
/**
 * Stays undefined until `mount` runs, so a test that mounts nothing leaves no subscription to
 * close.
 */
let sub: { close(): void } | undefined;

/**
 * The notifier is made first because the override hands over this very instance, which the
 * assertions read later. With `signedIn: false` a test can script replies and failures on `h`
 * before any registration begins.
 */
async function start({ signedIn = true } = {}) {
  notifier = new FakeLocalNotifier();
  h = await startScreenHarness({
    clock: new FakeClock(),
    signedIn,
    overrides: [localNotifierProvider.overrideWithValue(notifier)],
  });
}

beforeEach(() => {
  lines = [];
  // In place before a bootstrap exists, since its constructor already logs a line.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  // The subscription goes before the harness that owns its container, and the sink is put back
  // last, so lines logged during teardown still land in `lines`.
  sub?.close();
  sub = undefined;
  await h.close();
  setLogSink(restoreSink);
});

/**
 * Holds a listener for the length of the test and returns the instance the container built.
 * Construction follows the session at once, so with a signed-in harness the registration starts
 * here.
 */
function mount(): PushBootstrap {
  sub = h.container.listen(pushBootstrapProvider, () => {});
  return h.container.read(pushBootstrapProvider);
}

/**
 * Renders each device request as one string, so a single list comparison checks method, path, body
 * and order. The body is added for POST alone; a DELETE has its token in the path.
 */
const deviceCalls = () =>
  h.api.requests
    .filter((r) => r.path.startsWith('/devices'))
    .map((r) => `${r.method} ${r.path}${r.method === 'POST' ? ` ${JSON.stringify(r.body)}` : ''}`);
/**
 * The comparison is on JSON text, so the keys must stand in the same order as in the body the
 * repository posts.
 */
const register = (token: string) =>
  `POST /devices/register ${JSON.stringify({ fcm_token: token, platform: 'android' })}`;
const pushLines = () => lines.filter((line) => line.startsWith('[push] '));

async function settled(bootstrap: PushBootstrap) {
  // The session listener runs on the auth client's events, a few turns after the call.
  await untilReal(() => h.api.inFlight === 0);
  // Each round reads `settled` afresh, because the getter returns the queue's tail at that moment.
  // A finished request may let a step send another or queue more work, which the second round
  // waits for.
  await bootstrap.settled;
  await untilReal(() => h.api.inFlight === 0);
  await bootstrap.settled;
}

describe('following the session', () => {
  // The columns are the label, whether the harness starts signed in, the act, the complete list of
  // device calls and the session changes logged. The first change has no previous state, which
  // counts as signed out, hence `prev=false` at each start.
  it.each<[string, boolean, (h: ScreenHarness) => Promise<unknown>, string[], string[]]>([
    [
      'a start with a session registers',
      true,
      async () => {},
      [register('fcm-token-1')],
      ['prev=false next=true'],
    ],
    [
      'a sign-in registers',
      false,
      (h) => h.signIn(),
      [register('fcm-token-1')],
      ['prev=false next=false', 'prev=false next=true'],
    ],
    [
      'a refreshed session neither registers nor removes',
      true,
      (h) => h.auth.refreshSession(),
      [register('fcm-token-1')],
      ['prev=false next=true', 'prev=true next=true'],
    ],
    [
      'a sign-out removes the token',
      true,
      (h) => h.auth.signOut(),
      [register('fcm-token-1'), 'DELETE /devices/fcm-token-1'],
      ['prev=false next=true', 'prev=true next=false'],
    ],
    [
      'out and in again registers again',
      true,
      async (h) => {
        // The two changes queue one behind the other, so the DELETE goes out before the second
        // POST without a `settled` in between.
        await h.auth.signOut();
        await h.signIn();
      },
      [register('fcm-token-1'), 'DELETE /devices/fcm-token-1', register('fcm-token-1')],
      ['prev=false next=true', 'prev=true next=false', 'prev=false next=true'],
    ],
  ])('%s', async (_label, signedIn, act, calls, changes) => {
    await start({ signedIn });
    const bootstrap = mount();
    // The start-up registration must finish before the act, so that a sign-out finds a remembered
    // token to remove.
    await settled(bootstrap);
    await act(h);
    await settled(bootstrap);
    expect(deviceCalls()).toEqual(calls);
    expect(pushLines()).toEqual([
      '[push] bootstrap mounted — subscribing to sessionProvider',
      ...changes.map((change) => `[push] session changed ${change}`),
    ]);
    // Listeners live exactly as long as the session. The refresh row also shows that a renewed
    // session does not attach a second set.
    const signedInNow = h.session.current !== null;
    expect(h.push.listenerCounts).toEqual(
      signedInNow
        ? { tokenRefresh: 1, message: 1, opened: 1 }
        : { tokenRefresh: 0, message: 0, opened: 0 },
    );
  });

  it("removes the token with the signed-out session's own credentials", async () => {
    await start();
    const bootstrap = mount();
    await settled(bootstrap);
    // Read before the sign-out, after which `current` is null and the header would have nothing to
    // be compared with.
    const token = h.session.current!.access_token;
    await h.auth.signOut();
    await settled(bootstrap);
    const removal = h.api.requests.find((r) => r.method === 'DELETE');
    expect(removal?.headers.authorization).toBe(`Bearer ${token}`);
    expect(h.api.store.notifications.devices.of(1)).toEqual([]);
  });

  it('logs a refused removal, and the token stays forgotten', async () => {
    await start();
    const bootstrap = mount();
    await settled(bootstrap);
    // The 500 arrives as an AxiosError, which is logged and swallowed. The token was forgotten
    // before the request went out, so the second call below returns early and one DELETE is all
    // that is sent.
    h.api.script('DELETE', '/devices/:token', () => ({ status: 500, body: {} }));
    await bootstrap.unregisterCurrentToken();
    await bootstrap.unregisterCurrentToken();
    expect(deviceCalls().filter((call) => call.startsWith('DELETE'))).toHaveLength(1);
    expect(pushLines().at(-1)).toBe(
      '[push] unregister failed: AxiosError: Request failed with status code 500 (status 500)',
    );
  });

  it('counts a 404 on removal as done, without a line', async () => {
    await start();
    const bootstrap = mount();
    await settled(bootstrap);
    // Removes the device behind the bootstrap's back: it still remembers the token, so its DELETE
    // meets a 404, which the repository takes as success.
    h.api.store.notifications.devices.unregister(1, 'fcm-token-1');
    const before = pushLines().length;
    await bootstrap.unregisterCurrentToken();
    expect(deviceCalls().at(-1)).toBe('DELETE /devices/fcm-token-1');
    expect(pushLines()).toHaveLength(before);
  });
});

describe('what stops a sign-in', () => {
  it.each<[string, (h: ScreenHarness) => void, string]>([
    [
      'a refused permission',
      (h) => (h.push.permission = 'denied'),
      '[push] notification permission denied — silent disable',
    ],
    [
      'no token',
      (h) => (h.push.token = null),
      '[push] FCM token unavailable; skipping registration',
    ],
    [
      'a service failure',
      (h) => h.push.failOn('getToken', new PushInitError('messaging/unknown', 'down')),
      '[push] FCM unavailable (messaging/unknown): PushInitError: down',
    ],
    [
      'the web preview',
      (h) => h.push.failOn('requestPermission', new PushInitError('unavailable', 'no push')),
      '[push] FCM unavailable (unavailable): PushInitError: no push',
    ],
  ])('%s: logged, nothing registered, no listener', async (_label, setUp, line) => {
    // Starting signed out lets `setUp` change the push fake before the sign-in step asks for
    // permission or a token.
    await start({ signedIn: false });
    setUp(h);
    const bootstrap = mount();
    await h.signIn();
    await settled(bootstrap);
    expect(pushLines().at(-1)).toBe(line);
    expect(deviceCalls()).toEqual([]);
    expect(h.push.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, opened: 0 });
    // No token was remembered, so the sign-out has nothing to remove and the call list stays
    // empty.
    await h.auth.signOut();
    await settled(bootstrap);
    expect(deviceCalls()).toEqual([]);
  });
});

describe('registration', () => {
  it('after a failed one keeps listening; a new token registers; a sign-out then removes it', async () => {
    await start({ signedIn: false });
    // `script` returns a function that withdraws the reply; calling it further down lets the next
    // registration through.
    const remove = h.api.script('POST', '/devices/register', () => ({ status: 500, body: {} }));
    const bootstrap = mount();
    await h.signIn();
    await settled(bootstrap);
    expect(pushLines().at(-1)).toBe(
      '[push] register failed: AxiosError: Request failed with status code 500 (status 500)',
    );
    // The failure line may carry the status, but neither the authorization header nor the
    // messaging token.
    expect(pushLines().join('\n')).not.toMatch(/Bearer|fcm-token/);
    // An HTTP failure does not end the sign-in step, so the listeners are attached all the same,
    // and the refresh listener is what gives registration another chance.
    expect(h.push.listenerCounts).toEqual({ tokenRefresh: 1, message: 1, opened: 1 });
    remove();
    h.push.refreshToken('fcm-token-2');
    await settled(bootstrap);
    await h.auth.signOut();
    await settled(bootstrap);
    // The first token was never remembered because its POST failed, so the removal names
    // `fcm-token-2` alone.
    expect(deviceCalls()).toEqual([
      register('fcm-token-1'),
      register('fcm-token-2'),
      'DELETE /devices/fcm-token-2',
    ]);
  });

  it('a sign-out after a failed registration sends no removal', async () => {
    await start({ signedIn: false });
    // A token is remembered only after its POST succeeds; with none remembered, `_unregister`
    // returns before sending anything.
    h.api.script('POST', '/devices/register', () => ({ status: 503, body: {} }));
    const bootstrap = mount();
    await h.signIn();
    await settled(bootstrap);
    await h.auth.signOut();
    await settled(bootstrap);
    expect(deviceCalls()).toEqual([register('fcm-token-1')]);
  });

  it('a sign-out while the registration is on its way leaves nothing registered', async () => {
    await start({ signedIn: false });
    // The delay keeps the POST open long enough for the sign-out to land in the middle of it.
    h.api.script('POST', '/devices/register', () => ({ status: 204, delayMs: 300 }));
    const bootstrap = mount();
    await h.signIn();
    await untilReal(() => h.api.inFlight === 1);
    await h.auth.signOut();
    await settled(bootstrap);
    // The sign-in step completes its POST and remembers the token, then finds itself stale and
    // stops before attaching listeners. The sign-out step queued behind it deletes that token.
    expect(deviceCalls()).toEqual([register('fcm-token-1'), 'DELETE /devices/fcm-token-1']);
    expect(h.push.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, opened: 0 });
  });

  // Letters, digits, `_`, `:` and `-` pass as they are. `a/b?c#d` is escaped as a whole, while
  // `..` needs the extra replacement, since encodeURIComponent leaves dots alone.
  it.each([
    ['fcm:APA91b-x_Y9', '/devices/fcm:APA91b-x_Y9'],
    ['a/b?c#d', '/devices/a%2Fb%3Fc%23d'],
    ['..', '/devices/%2E%2E'],
  ])('puts the token %s in the path as %s', (token, path) => {
    expect(devicePath(token)).toBe(path);
  });
});

describe('messages', () => {
  // The notification id is text, as in real message data, so a test can also pass one that is not
  // a number, such as `abc`.
  const ambiance = (notificationId: string, messageId = 'm-1'): PushMessage => ({
    messageId,
    data: {
      notification_id: notificationId,
      deep_link: '/bar/3',
      type: 'notification_ask_for_ambiance',
    },
    notification: { title: "Demande d'ambiance", body: 'Ça donne quoi ?' },
  });

  it('shows a foreground push on its own channel, made once; a data-only one changes nothing', async () => {
    await start();
    const bootstrap = mount();
    await settled(bootstrap);
    const feedReads = () =>
      h.api.requests.filter((r) => r.path.startsWith('/notification/')).length;
    // With the feed listened to, an invalidation shows up as another request in the log.
    const feed = h.container.listen(feedProvider, () => {});
    await untilReal(() => feedReads() === 1 && h.api.inFlight === 0);
    const before = feedReads();
    // Without a `notification` part the handler returns before it refreshes or shows anything.
    h.push.emitMessage({ messageId: 'data-only', data: { deep_link: '/friends' } });
    await untilReal(() => h.api.inFlight === 0);
    expect(feedReads()).toBe(before);
    expect(notifier.shown).toEqual([]);

    h.push.emitMessage(ambiance('17', 'msg-abc'));
    h.push.emitMessage({ messageId: 'x', data: {}, notification: { title: 'Sans lien' } });
    await untilReal(() => notifier.shown.length === 2 && feedReads() > before);
    expect(notifier.channels).toEqual([
      { id: 'tavlio_push', name: 'Tavlio', description: 'Notifications Tavlio' },
    ]);
    // `toEqual` ignores keys whose value is undefined, so the second entry can leave out the body
    // and payload it never had.
    expect(notifier.shown).toEqual([
      {
        id: javaStringHash('msg-abc'),
        title: "Demande d'ambiance",
        body: 'Ça donne quoi ?',
        channelId: 'tavlio_push',
        payload: 'a:/bar/3',
      },
      { id: javaStringHash('x'), title: 'Sans lien', channelId: 'tavlio_push' },
    ]);
    feed.close();
  });

  it('marks an opened push read, checks it and routes it; a bad id is routed unchecked', async () => {
    await start();
    const bootstrap = mount();
    await settled(bootstrap);
    const id = h.api.addNotification(1, 'notification_ask_for_ambiance', '{"bar_id":3}');
    h.push.emitOpened(ambiance(String(id)));
    // Asserted with no wait after the emit: the local mark and both pending bar ids are set
    // synchronously, before the check request is answered.
    expect(h.container.read(locallyCheckedNotificationsProvider).has(id)).toBe(true);
    expect([
      h.container.read(pendingChatOpenBarIdProvider),
      h.container.read(pendingShareAmbianceBarIdProvider),
    ]).toEqual([3, 3]);
    // `abc` does not parse as a decimal, so no check request goes out for it, yet its link is
    // still followed.
    h.push.emitOpened({
      messageId: 'm-2',
      data: { notification_id: 'abc', deep_link: '/friends' },
    });
    await untilReal(() => h.api.store.notifications.get(id)?.checked === true);
    const checks = h.api.requests.filter((r) => r.path === '/notification/check');
    expect(checks.map((r) => r.body)).toEqual([{ notification_id: id }]);
    expect(h.api.store.notifications.get(id)?.checked).toBe(true);
    // The bar link takes two moves, home and then the bar on top of it, whereas `/friends` is a
    // single `go`.
    expect(h.moves).toEqual(['go /', 'push /bar/3', 'go /friends']);
  });

  it('routes the push from the outbox as the service would hand it over', async () => {
    await start();
    const bootstrap = mount();
    await settled(bootstrap);
    // The friend request makes the API put a push in its outbox, so the message routed below has
    // the server's own data rather than a hand-written copy.
    h.api.store.friends.request(CAMILLE, 1);
    const [sent] = h.api.pushOutbox;
    expect(sent).toMatchObject({
      token: 'fcm-token-1',
      data: { deep_link: '/friends', type: 'notification_friend_invitation' },
      notification: { title: "Nouvelle demande d'ami" },
    });
    h.push.emitOpened({
      messageId: sent.messageId,
      data: sent.data,
      notification: sent.notification,
    });
    await untilReal(
      () => h.api.store.notifications.get(Number(sent.data.notification_id))?.checked === true,
    );
    expect(h.moves).toEqual(['go /friends']);
    expect(h.api.store.notifications.get(Number(sent.data.notification_id))?.checked).toBe(true);
  });

  it('routes the launching push once per run, even after signing in again', async () => {
    await start();
    // Set before mounting, because the sign-in step asks for the launching message as its last
    // act.
    h.push.initialMessage = ambiance('abc');
    const bootstrap = mount();
    await settled(bootstrap);
    await h.auth.signOut();
    await settled(bootstrap);
    await h.signIn();
    await settled(bootstrap);
    // Both sign-ins ask the service, but the id `m-1` is already in the set of routed ids the
    // second time, so the moves show a single routing.
    expect(h.push.calls.filter((call) => call === 'getInitialNotification')).toHaveLength(2);
    expect(h.moves).toEqual(['go /', 'push /bar/3']);
  });
});
