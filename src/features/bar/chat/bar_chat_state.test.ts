/*
 * Drives the bar chat's notifier through a provider container against a test API that records
 * requests, scripts answers and pushes socket frames. Two kinds of time are at work: reconnection
 * and expiry wait on the fake clock, which a test advances by hand, while requests and frames take
 * real time and are awaited by polling. The expected numbers rest on the seeded history: bar 1 has
 * messages 1 to 300 in pages of 50, so a fresh chat holds 251 to 300. Most tests open a chat,
 * disturb it, then check both the ids in order and how many history requests were made. The last
 * group tests the message list alone, without the server's messages.
 */
import { FakeClock } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';
import { AsyncValue } from '@/core/providers';
import { sessionProvider } from '@/core/session';
import {
  barLocationProvider,
  barPicturesKey,
  barPicturesProvider,
  barUsersProvider,
} from '@/features/bar/bar_providers';
import {
  BarChatState,
  barChatProvider,
  maxResyncPages,
  type BarChatNotifier,
} from '@/features/bar/chat/bar_chat_state';
import { ChatMessage } from '@/features/bar/models/chat_message';
import { ChatMessageList } from '@/features/bar/chat/chat_message_list';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { authedHttp } from '@/testing/authed_http';
import { realPause, untilReal } from '@/testing/virtual_time';

/**
 * Opening the socket is recorded as a GET on this path, which lets tests check the upgrade's
 * headers.
 */
const path = '/bar/1/chat/ws';
/**
 * A user id other than the signed-in user's, for messages that must arrive as someone else's.
 */
const camille = 2;

/**
 * Set anew before each test. The helpers below read `h` when called, so they follow a test that
 * replaces the harness.
 */
let h: ApiHarness;
let clock: FakeClock;
let logs: string[];
let restoreSink: ReturnType<typeof setLogSink>;

// The clock comes first because the harness takes it. The sink is set last, so `logs` holds
// nothing written while the harness started.
beforeEach(async () => {
  clock = new FakeClock();
  h = await startApiHarness({ clock });
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});
// Closes whichever harness `h` holds at the end; a test that replaces it must close the first one
// itself.
afterEach(async () => {
  setLogSink(restoreSink);
  await h.close();
});

const chat = (barId = 1) => barChatProvider(barId);
/**
 * The listener does nothing but keep the chat in use. Closing the returned handle starts the
 * countdown to its disposal.
 */
const watch = (barId = 1) => h.container.listen(chat(barId), () => {});
/**
 * Settles with the first page, and rejects when that page fails.
 */
const loaded = (barId = 1) => h.container.read(chat(barId).future);
const notifier = (barId = 1): BarChatNotifier => h.container.read(chat(barId).notifier);
/**
 * Throws unless the chat has data, so a test that reads too early fails with the status in its
 * message.
 */
const state = (barId = 1): BarChatState => {
  const value = h.container.read(chat(barId));
  if (value.status !== 'data') throw new Error(`chat is ${value.status}`);
  return value.value;
};
/**
 * In list order, not sorted, so comparing them also checks where a message was put.
 */
const ids = (barId = 1) => state(barId).messages.ids();
/**
 * Both ends are included: `range(251, 300)` has 50 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Matches the path without its query, so the first page, older pages and refetches all count as
 * history requests.
 */
const requestsTo = (method: string, p: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === p);
const historyGets = (barId = 1) => requestsTo('GET', `/bar/${barId}/chat/messages`);
/** A "ping" is ignored by the app: it counts the sockets open on the server side. */
const serverSides = () => h.api.push(path, { type: 'ping' });
/**
 * Waits for exactly one socket, so a leftover second connection would also hold the test up.
 */
const connected = () => untilReal(() => serverSides() === 1);

/** A watched chat with its first page and an open socket. */
async function openChat(): Promise<BarChatState> {
  // Watching first keeps the chat in use while it loads. The socket is awaited last because it
  // opens only after the page has loaded.
  watch();
  const first = await loaded();
  await connected();
  return first;
}

/** Cuts the socket, runs `meanwhile` while it is down, then lets it reconnect. */
async function dropAndReconnect(meanwhile: () => Promise<void> | void = () => {}) {
  // The one pending timer is the reconnection, so nothing else may be waiting on the fake clock
  // here. `meanwhile` runs before the clock moves, which guarantees that the app is still offline.
  // Advancing by `nextDueIn` frees the tests from knowing the delay.
  h.api.dropSockets(path);
  await untilReal(() => clock.pendingCount === 1);
  await meanwhile();
  await clock.advance(clock.nextDueIn()!);
  await connected();
}

/** A message frame posted by another user; it has landed once `ids()` holds its id. */
function othersPost(body: string, frame = true): number {
  // With `frame` false the message is only stored, so the app can learn of it only through a
  // history request.
  return h.api.addChatMessage(1, camille, body, { frame }).id;
}

describe('the first page', () => {
  // Bar 1 has more than a page, so 250 messages remain behind the first 50. Bar 2's five fit in
  // one page, so there is nothing older.
  test.each([
    ['a bar with a long history', 1, true, range(251, 300)],
    ['a bar with five messages', 2, false, range(301, 305)],
  ])('%s', async (_label, barId, hasOlder, expected) => {
    watch(barId);
    const first = await loaded(barId);
    expect(first.messages.ids()).toEqual(expected);
    expect(first.hasOlder).toBe(hasOlder);
    expect(first.loadingOlder).toBe(false);
  });

  it('fails the chat when the page fails, opens no socket, and loads again when invalidated', async () => {
    const unscript = h.api.script('GET', '/bar/1/chat/messages', () => ({ status: 500 }));
    watch();
    await expect(loaded()).rejects.toMatchObject({ response: { status: 500 } });
    // Real time in which a socket could have opened; without it the zero below would prove
    // nothing.
    await realPause(50);
    expect(serverSides()).toBe(0);

    // Must come before the invalidation, or the reload would get the 500 too.
    unscript();
    h.container.invalidate(chat());
    expect((await loaded()).messages.length).toBe(50);
    await connected();
  });

  it('shows the history alone without a session, and nothing arrives live', async () => {
    // The HTTP client still has its token; the session is gone when the socket would open.
    await h.close();
    // Replaces the harness from `beforeEach`, closed just above, and reuses its clock.
    h = await startApiHarness({
      clock,
      overrides: [sessionProvider.overrideWithValue(AsyncValue.data(null))],
    });
    watch();
    expect((await loaded()).messages.length).toBe(50);
    // Sends a frame that a connected chat would have shown.
    othersPost('personne ne l’entend');
    await realPause(100);
    expect(serverSides()).toBe(0);
    expect(ids()).toEqual(range(251, 300));
    expect(requestsTo('GET', path)).toEqual([]);
  });

  it('is not rebuilt by a token refresh, and the socket opens with the token of the moment', async () => {
    await openChat();
    const before = h.session.current!.access_token;
    await h.auth.refreshSession();
    expect(h.session.current!.access_token).not.toBe(before);
    await realPause(50);
    // Still one history request, so the new token did not make the chat load again.
    expect(historyGets()).toHaveLength(1);

    // The open socket keeps the token it started with. Only a new connection can show the new one,
    // hence the drop: the first upgrade has the old token, the second the current one.
    await dropAndReconnect();
    const upgrades = requestsTo('GET', path);
    expect(upgrades.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${before}`,
      `Bearer ${h.session.current!.access_token}`,
    ]);
  });
});

describe('appending', () => {
  // The echo and the answer both carry the new message, and either may come first. Whichever is
  // second must be recognised by its id.
  test.each(['before', 'after'] as const)(
    'one’s own message shows once when its echo comes %s the answer',
    async (echo) => {
      h.api.chatEcho(echo);
      await openChat();
      await notifier().send({ body: 'Santé !' });
      const own = state().messages.last!;
      expect(own.body).toBe('Santé !');
      // Frames come in order: once the next one is here, the echo was heard.
      const next = othersPost('à la tienne');
      await untilReal(() => ids().includes(next));
      // Taking three ids from the end would reveal a double: the own id twice would push 300 out.
      expect(ids().slice(-3)).toEqual([300, own.id, next]);
    },
  );

  it('puts a live message at the end whatever its id, and drops one already loaded', async () => {
    await openChat();
    const json = (id: number, body: string) => ({
      id,
      bar_id: 1,
      body,
      sent_at: '2026-06-15T21:00:00Z',
      author_id: camille,
    });
    // Message 300 is already loaded, so this copy is dropped and the old body stays.
    h.api.push(path, { type: 'message', message: json(300, 'changé') });
    // Id 5 is lower than all those loaded but is not among them, so it goes at the end. As frames
    // keep their order, its arrival also proves that the one for 300 was handled.
    h.api.push(path, { type: 'message', message: json(5, 'très ancien') });
    await untilReal(() => ids().includes(5));
    expect(ids()).toEqual([...range(251, 300), 5]);
    expect(state().messages.byId(300)!.body).not.toBe('changé');
  });

  it('injects a local message at once, once', async () => {
    await openChat();
    const loadedOne = state().messages.last!;
    const injected = ChatMessage.fromJson({
      id: 9_001,
      bar_id: 1,
      sent_at: '2026-06-15T21:00:00Z',
      author_id: 1,
      is_ambiance: true,
    });
    // Checked without waiting, as the injection takes effect synchronously. The repeat and the
    // already loaded message change nothing.
    notifier().injectLocal(injected);
    notifier().injectLocal(injected);
    notifier().injectLocal(loadedOne);
    expect(ids().slice(-2)).toEqual([300, 9_001]);
  });

  it('appends nothing while the chat has no value', async () => {
    const unscript = h.api.script('GET', '/bar/1/chat/messages', () => ({ status: 500 }));
    watch();
    // The failure is expected; catching it lets the test go on with a chat in error.
    await loaded().catch(() => {});
    // Sending must neither throw nor turn the error into a list holding just this message.
    await notifier().send({ body: 'dans le vide' });
    expect(h.container.read(chat()).status).toBe('error');
    unscript();
  });
});

describe('loadOlder', () => {
  it('pages back to the start of the history, one page at a time', async () => {
    await openChat();
    // Six rounds. A full page leaves `hasOlder` true, so after the page before 51 brings messages
    // 1 to 50, one more request, before 1, comes back empty and ends the loop.
    for (let pages = 1; state().hasOlder; pages++) {
      const loading = notifier().loadOlder();
      expect(state().loadingOlder).toBe(true);
      // A second call while the first is running; the count below shows that it sent no request of
      // its own.
      void notifier().loadOlder();
      await loading;
      expect(state().loadingOlder).toBe(false);
      expect(historyGets()).toHaveLength(pages + 1);
    }
    expect(ids()).toEqual(range(1, 300));
    expect(historyGets().map((r) => r.query.before_id)).toEqual([
      undefined,
      '251',
      '201',
      '151',
      '101',
      '51',
      '1',
    ]);
    // With `hasOlder` false the call returns without a request, so the total stays at 7.
    await notifier().loadOlder();
    expect(historyGets()).toHaveLength(7);
  });

  it('keeps what arrived while its page was on the way, and drops repeats', async () => {
    await openChat();
    // The older page, slowed down, with a repeat of a loaded message at its end.
    const http = await authedHttp(h.api);
    // Asking before 252 gives 202 to 251, and 251 is already in the list.
    const { data } = await http.get('/bar/1/chat/messages', {
      params: { limit: 50, before_id: 252 },
    });
    // Returning undefined leaves other requests to the normal answer. The delay gives the live
    // message time to arrive before the page.
    h.api.script('GET', '/bar/1/chat/messages', (r) =>
      r.query.before_id ? { status: 200, body: data, delayMs: 300 } : undefined,
    );
    const loading = notifier().loadOlder();
    const live = othersPost('pendant le chargement');
    await untilReal(() => ids().includes(live));
    await loading;
    // Message 251 appears once, the older page goes in front and the live message stays last.
    expect(ids()).toEqual([...range(202, 300), live]);
    expect(state().hasOlder).toBe(true);
  });

  it('logs an HTTP failure by kind, message and status only, and keeps the list', async () => {
    await openChat();
    // The error body holds a text that must stay out of the log; the line expected below has only
    // the error's name, message and status.
    h.api.script('GET', '/bar/1/chat/messages', (r) =>
      r.query.before_id
        ? { status: 500, body: { code: 'X', key: 'x', message: 'secret' } }
        : undefined,
    );
    // Resolves despite the 500: the failure is logged, not thrown, and `hasOlder` stays true so
    // that scrolling can try again.
    await notifier().loadOlder();
    expect(state()).toMatchObject({ hasOlder: true, loadingOlder: false });
    expect(ids()).toEqual(range(251, 300));
    expect(logs).toContain(
      'bar-chat: loadOlder failed (AxiosError: Request failed with status code 500 (status 500))',
    );
  });
});

describe('resync', () => {
  it('makes no fetch on the first connection, and catches up after a real drop', async () => {
    await openChat();
    // One request after connecting means the first connection did not fetch the page a second
    // time.
    expect(historyGets()).toHaveLength(1);

    let missed = 0;
    await dropAndReconnect(() => {
      // Stored without a frame, so it can only show up through the catch-up request.
      missed = othersPost('pendant la coupure', false);
    });
    await untilReal(() => ids().includes(missed));
    expect(ids()).toEqual([...range(251, 300), missed]);
    expect(historyGets()).toHaveLength(2);
  });

  it('keeps the older pages loaded, takes changed messages, and leaves hasOlder as it was', async () => {
    await openChat();
    // Makes the list 201 to 300, more than the one page that a catch-up brings back.
    await notifier().loadOlder();
    const camilleHttp = await authedHttp(h.api, 'camille@tavlio.local');
    await dropAndReconnect(async () => {
      // Picture 4, in message 260, had no like.
      await camilleHttp.post('/bar/1/picture/4/like');
    });
    // Message 260 is in the newest page, so the refetched copy replaces the loaded one and brings
    // its new like count.
    await untilReal(() => state().messages.byId(260)!.pictureLikeCount === 1);
    expect(ids()).toEqual(range(201, 300));
    expect(state().hasOlder).toBe(true);
  });

  it('during a running resync fetches nothing more but still reloads the bar and its people', async () => {
    await openChat();
    // Gives both providers a listener, so that invalidating them leads to requests the test can
    // count.
    h.container.listen(barLocationProvider(1), () => {});
    h.container.listen(barUsersProvider(1), () => {});
    await untilReal(() => requestsTo('GET', '/location/1').length === 1);
    // The slow answer keeps the first resync running when the second frame arrives.
    h.api.script('GET', '/bar/1/chat/messages', () => ({
      status: 200,
      body: { messages: [] },
      delayMs: 300,
    }));
    h.api.push(path, { type: 'resync' });
    await untilReal(() => historyGets().length === 2);
    h.api.push(path, { type: 'resync' });
    // One request from the start and one for each of the two frames.
    await untilReal(() => requestsTo('GET', '/location/1').length === 3);
    // Longer than the 300 ms answer, so a second history request queued behind the first would
    // have shown by now.
    await realPause(400);
    expect(historyGets()).toHaveLength(2);
    expect(requestsTo('GET', '/location/users/1')).toHaveLength(3);
  });

  // Catching up pages back until it meets known messages. 10 missed fit in one page beside 40
  // known ones; 120 need 50 + 50 + 20, so three pages. 55 and one's own make 56, so two pages:
  // one's own post, already in the list, must not count as the point where the hole ends.
  test.each([
    ['a drop shorter than a page', 10, false, 1],
    ['a drop of more than two pages', 120, false, 3],
    ['others, then one’s own post, while down', 55, true, 2],
  ])('%s leaves no hole', async (_label, missed, sendToo, fetches) => {
    await openChat();
    const posted: number[] = [];
    await dropAndReconnect(async () => {
      for (let i = 0; i < missed; i++) posted.push(othersPost(`coupure ${i}`, false));
      if (sendToo) {
        await notifier().send({ body: 'moi aussi' });
        posted.push(state().messages.last!.id);
      }
    });
    await untilReal(() => ids().includes(posted.at(-1)!));
    await realPause(50);
    // Also checks the order: the own post, in the list before the 55 were fetched, must end up
    // after them.
    expect(ids()).toEqual([...range(251, 300), ...posted]);
    expect(historyGets()).toHaveLength(1 + fetches);
  });

  it(`past ${maxResyncPages} pages starts again from the newest page`, async () => {
    await openChat();
    const posted: number[] = [];
    await dropAndReconnect(() => {
      // Ten more than the allowed pages can hold, so none of those pages reaches a message already
      // loaded.
      for (let i = 0; i < 50 * maxResyncPages + 10; i++) posted.push(othersPost(`${i}`, false));
    });
    await untilReal(() => ids().includes(posted.at(-1)!));
    await realPause(50);
    // The old list is dropped, since keeping it would leave a hole of ten messages. The newest
    // page was already fetched on the way, so starting again costs no extra request.
    expect(ids()).toEqual(posted.slice(-50));
    expect(state().hasOlder).toBe(true);
    expect(historyGets()).toHaveLength(1 + maxResyncPages);
  });

  it('logs an HTTP failure of the refetch and keeps the list', async () => {
    await openChat();
    h.api.script('GET', '/bar/1/chat/messages', () => ({ status: 503 }));
    h.api.push(path, { type: 'resync' });
    // Waits on the log because a failed refetch changes nothing in the chat's state.
    await untilReal(() => logs.some((l) => l.startsWith('bar-chat: ')));
    expect(logs).toContain(
      'bar-chat: resync refetch failed (AxiosError: Request failed with status code 503 (status 503))',
    );
    expect(ids()).toEqual(range(251, 300));
  });
});

describe('frames that change the bar', () => {
  it('applies a picture update to a loaded message and reloads the bar, also for one not loaded', async () => {
    await openChat();
    h.container.listen(barLocationProvider(1), () => {});
    h.container.listen(barPicturesProvider(barPicturesKey(1, undefined, 'recent')), () => {});
    await untilReal(() => requestsTo('GET', '/location/1').length === 1);
    h.api.push(path, { type: 'message_update', id: 298, picture_like_count: 7 });
    // Message 12 is not loaded: the bar is still reloaded, hence three requests in all, but the
    // message must not be added to the list.
    h.api.push(path, { type: 'message_update', id: 12, picture_like_count: 9 });
    await untilReal(() => requestsTo('GET', '/location/1').length === 3);
    expect(state().messages.byId(298)!.pictureLikeCount).toBe(7);
    expect(state().messages.has(12)).toBe(false);
  });

  it('reloads the bar and its people when someone comes in', async () => {
    await openChat();
    h.container.listen(barLocationProvider(1), () => {});
    h.container.listen(barUsersProvider(1), () => {});
    await untilReal(() => requestsTo('GET', '/location/users/1').length === 1);
    // Moves the user on the server, which makes it send the frame itself.
    h.api.moveUser(camille, 1);
    await untilReal(() => requestsTo('GET', '/location/users/1').length === 2);
    expect(requestsTo('GET', '/location/1')).toHaveLength(2);
  });
});

describe('keeping the chat', () => {
  it('keeps messages and socket 30 s after the last screen, then closes the socket', async () => {
    const first = watch();
    const before = await loaded();
    await connected();
    first.close();
    // One second short of the limit. Watching again cancels the countdown, so the same data and
    // socket are still there.
    await clock.advance(29_000);
    const again = watch();
    expect(h.container.read(chat())).toEqual(AsyncValue.data(before));
    expect(serverSides()).toBe(1);
    expect(historyGets()).toHaveLength(1);

    again.close();
    // A full 30 s counted from the second close. The next watch then has to load the first page
    // again.
    await clock.advance(30_000);
    await untilReal(() => serverSides() === 0);
    watch();
    await loaded();
    expect(historyGets()).toHaveLength(2);
  });
});

describe('togglePictureLike', () => {
  // Counts likes and unlikes alike, since both use a path ending in `/like`.
  const likeCalls = () => h.api.requests.filter((r) => /\/like$/.test(r.path));

  // The pairs are the like count and whether the user likes the picture, before and after the tap:
  // [0, false] becomes [1, true], and [2, true] becomes [1, false].
  test.each([
    ['a like of a picture without likes', 260, 4, 'POST', [0, false], [1, true]],
    ['an unlike of a liked picture', 255, 3, 'DELETE', [2, true], [1, false]],
  ] as const)('%s shows at once, then takes the answer', async (_l, id, pid, method, from, to) => {
    await openChat();
    h.container.listen(barLocationProvider(1), () => {});
    h.container.listen(barPicturesProvider(barPicturesKey(1, undefined, 'recent')), () => {});
    await untilReal(() => requestsTo('GET', '/location/1').length === 1);
    // The default argument is evaluated at each call, so `like()` reads the current state each
    // time.
    const like = (m = state().messages.byId(id)!) => [m.pictureLikeCount, m.pictureLikedByMe];
    expect(like()).toEqual(from);
    const done = notifier().togglePictureLike(id);
    // Checked before the call is awaited, so the change cannot come from the server's answer.
    expect(like()).toEqual(to);
    await done;
    expect(like()).toEqual(to);
    expect(likeCalls().map((r) => [r.method, r.path])).toEqual([
      [method, `/bar/1/picture/${pid}/like`],
    ]);
    // A lower bound, because the bar may be reloaded more than once after a like.
    await untilReal(() => requestsTo('GET', '/location/1').length >= 2);
    // Covers and galleries show the new count.
    await untilReal(() => requestsTo('GET', '/bar/1/pictures').length === 2);
  });

  it('goes back to what it was when the call fails', async () => {
    await openChat();
    h.api.script('POST', '/bar/1/picture/4/like', () => ({ status: 500 }));
    const done = notifier().togglePictureLike(260);
    // Proves that the like was shown first; otherwise the zero below could just mean that nothing
    // had happened.
    expect(state().messages.byId(260)).toMatchObject({
      pictureLikeCount: 1,
      pictureLikedByMe: true,
    });
    await done;
    expect(state().messages.byId(260)).toMatchObject({
      pictureLikeCount: 0,
      pictureLikedByMe: false,
    });
  });

  it('ignores a tap on a message whose like call still runs, and one without a picture', async () => {
    await openChat();
    h.api.script('POST', '/bar/1/picture/4/like', () => ({ status: 500, delayMs: 200 }));
    const first = notifier().togglePictureLike(260);
    // The first call is still waiting on its 200 ms answer. Without the guard this tap would send
    // an unlike.
    await notifier().togglePictureLike(260);
    // Message 300 has no picture, so there is nothing to like and no request.
    await notifier().togglePictureLike(300);
    await first;
    expect(likeCalls()).toHaveLength(1);
    expect(state().messages.byId(260)!.pictureLikedByMe).toBe(false);
  });
});

describe('ChatMessageList', () => {
  const message = (id: number) =>
    ChatMessage.fromJson({ id, bar_id: 1, sent_at: '2026-06-15T21:00:00Z', author_id: 1 });

  // `grown` and `branch` extend the same base. Each must see its own addition and not the other's,
  // in `ids()` as well as in `has()`.
  it('never changes an older list when a newer one grows or branches', () => {
    const base = ChatMessageList.of([message(1), message(2)]);
    const grown = base.append(message(3));
    const branch = base.append(message(4));
    expect([base.ids(), grown.ids(), branch.ids()]).toEqual([
      [1, 2],
      [1, 2, 3],
      [1, 2, 4],
    ]);
    expect([base.has(3), grown.has(4), branch.has(3)]).toEqual([false, false, false]);
    // Appending a known id returns the very same object, not an equal copy.
    expect(grown.append(message(2))).toBe(grown);
    expect(ChatMessageList.of([message(1), message(1)]).ids()).toEqual([1]);
  });
});
