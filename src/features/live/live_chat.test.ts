/*
 * Runs the chat socket and the chat provider of live 1 against a local API harness that can push
 * frames, drop sockets and script answers. Reconnect waits run on a fake clock, while requests and
 * frames travel in real time, so the tests step the one and poll for the other. The first group
 * drives a bare LiveChatSocket and checks its backoff and the frames it lets through. The second
 * reads the list the provider builds from the history, pushed messages, own posts and resyncs.
 * Setup makes a new harness, clock and log for each test, and teardown runs the registered
 * cleanups before closing the harness.
 */
import { FakeClock } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';
import type { TokenSource } from '@/core/socket_convention';
import type { LiveChatMessage } from '@/features/live/live_chat_repository';
import { LiveChatSocket } from '@/features/live/live_chat_socket';
import { liveChatProvider, type LiveChatNotifier } from '@/features/live/live_chat_state';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { realPause, untilReal } from '@/testing/virtual_time';

const path = '/live/1/chat/ws';

let h: ApiHarness;
let clock: FakeClock;
let logs: string[];
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * Filled by the helpers and tests as they open things, and emptied by afterEach.
 */
const cleanups: (() => unknown)[] = [];

beforeEach(async () => {
  // Made before the harness, which takes it; liveSocket hands the same clock to its socket, so one
  // `advance` moves both.
  clock = new FakeClock();
  h = await startApiHarness({ clock });
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so no cleanup runs again
  // after the next test. They run newest first, one at a time, while the server is still up.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  setLogSink(restoreSink);
  await h.close();
});

/**
 * A function and not a string: the session is looked up at each call, so the socket gets the token
 * current at that moment.
 */
const token: TokenSource = () => h.session.current?.access_token;
/** "ping" is ignored by the socket, so it probes for an open server side. */
const serverSides = () => h.api.push(path, { type: 'ping' });
/**
 * `push` answers how many open sockets took the frame, so 1 means the client is connected exactly
 * once. Each poll sends one more ping, which is harmless only because pings change nothing.
 */
const openOnServer = () => untilReal(() => serverSides() === 1);

/**
 * Gives back a socket that is not connected yet, with recorders already subscribed, so a test that
 * calls connect() afterwards can't miss an early frame.
 */
function liveSocket() {
  const socket = new LiveChatSocket(1, token, { apiBaseUrl: h.config.apiBaseUrl, clock });
  cleanups.push(() => socket.dispose());
  const seen = { messages: [] as LiveChatMessage[], resyncs: 0, typed: [] as unknown[] };
  socket.messages.subscribe({ next: (m) => seen.messages.push(m) });
  socket.resync.subscribe({ next: () => seen.resyncs++ });
  socket.typedFrames.subscribe({ next: (f) => seen.typed.push(f) });
  return { socket, seen };
}

/**
 * A message as the server writes it. Tests spoil a copy of it to get a bad one, and pick ids that
 * tell pushed rows from fetched ones.
 */
const messageJson = (id: number, body = `message ${id}`) => ({
  id,
  live_id: 1,
  author_id: 2,
  author_username: 'camille',
  author_thumbnail: null,
  body,
  sent_at: '2026-06-20T22:00:00.000Z',
});

/** Cuts the socket and lets it reconnect; answers the wait it took. */
async function dropAndReconnect(): Promise<number> {
  h.api.dropSockets(path);
  // The drop reaches the client in real time, so the reconnect timer has to be awaited before its
  // delay can be read. The count of 1 holds as long as nothing else waits on this clock.
  await untilReal(() => clock.pendingCount === 1);
  const wait = clock.nextDueIn()!;
  // Advances by exactly the wait, which makes the timer due and nothing later.
  await clock.advance(wait);
  await openOnServer();
  return wait;
}

describe('the live chat socket', () => {
  it('opens /live/<id>/chat/ws on the API base', () => {
    const { socket } = liveSocket();
    // `replace` with a string changes the first match only, so http becomes ws and https becomes
    // wss.
    expect(socket.url).toBe(`${h.config.apiBaseUrl.replace('http', 'ws')}/live/1/chat/ws`);
    expect(socket._toWsUrl(12)).toMatch(/\/live\/12\/chat\/ws$/);
  });

  it('keeps doubling the wait over connections that only ever ping', async () => {
    const { socket } = liveSocket();
    socket.connect();
    await openOnServer();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // A ping before each drop shows that it doesn't count as a sign of a healthy connection: the
      // wait goes on growing.
      h.api.push(path, { type: 'ping' });
      waits.push(await dropAndReconnect());
    }
    // Doubling from 1 s would make the sixth wait 32 s; the cap holds it at 30 s.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000]);
  });

  test.each([
    ['a frame of another type', { type: 'challenge_started', id: 3 }, { typed: 1, resyncs: 0 }],
    ['a frame without type', { id: 3 }, { typed: 1, resyncs: 0 }],
    ['a resync', { type: 'resync' }, { typed: 1, resyncs: 1 }],
    [
      'a message without author id',
      { type: 'message', message: { id: 4, live_id: 1 } },
      { typed: 0, resyncs: 0 },
    ],
    ['a message that is no object', { type: 'message', message: 'x' }, { typed: 0, resyncs: 0 }],
  ])('after %s the wait is back to 1 s', async (_label, frame, expected) => {
    const { socket, seen } = liveSocket();
    socket.connect();
    await openOnServer();
    await dropAndReconnect();
    await dropAndReconnect();
    // The two drops used up the waits of 1 s and 2 s, so 4 s is next. Without them the backoff
    // would already be 1 s and a reset could not be seen.
    expect(socket.backoff).toBe(4_000);
    h.api.push(path, frame);
    // The reset tells that the frame has arrived; before it, empty recorders would prove nothing.
    await untilReal(() => socket.backoff === 1_000);
    // A resync goes out on both streams, while a frame of type "message" never reaches
    // typedFrames, even when it can't be parsed.
    expect({ typed: seen.typed.length, resyncs: seen.resyncs }).toEqual(expected);
    expect(seen.messages).toEqual([]);
  });

  it('logs a bad message and drops it; a good one arrives', async () => {
    const { socket, seen } = liveSocket();
    socket.connect();
    await openOnServer();
    // JSON has no undefined, so on the wire the author id is missing altogether.
    h.api.push(path, { type: 'message', message: { ...messageJson(4), author_id: undefined } });
    h.api.push(path, { type: 'message', message: messageJson(5, 'santé') });
    // Both frames use the same connection in order, so once the good one is here the bad one has
    // been dealt with.
    await untilReal(() => seen.messages.length === 1);
    expect(seen.messages).toEqual([{ id: 5, body: 'santé', authorUsername: 'camille' }]);
    expect(logs).toEqual([expect.stringMatching(/^live-chat-socket: bad message frame \(.+\)$/)]);
  });

  it('ignores what is not a JSON object, and emits no resync of its own after a drop', async () => {
    const { socket, seen } = liveSocket();
    socket.connect();
    await openOnServer();
    // One drop lifts the next wait to 2 s, so a reset by one of the frames below would show as 1
    // s.
    await dropAndReconnect();
    for (const frame of ['not json', '[1, 2]', new Uint8Array([1])]) h.api.push(path, frame);
    // Nothing is expected to happen, so there is no condition to poll for; a short real pause
    // gives a wrong reaction time to appear.
    await realPause(50);
    expect(socket.backoff).toBe(2_000);
    expect(seen).toEqual({ messages: [], resyncs: 0, typed: [] });
  });
});

describe('the live chat list', () => {
  const chat = liveChatProvider(1);
  const notifier = (): LiveChatNotifier => h.container.read(chat.notifier);
  // Falls back to the status itself when there is no list, so a failed comparison shows whether
  // the provider was loading or in error.
  const bodies = () => {
    const value = h.container.read(chat);
    return value.status === 'data' ? value.value.map((m) => m.body) : value.status;
  };
  const posts = () =>
    h.api.requests.filter((r) => r.method === 'POST' && r.path === '/live/1/chat/messages');

  // The listener keeps the provider in use until cleanup. Waiting for the history and then the
  // socket means that a frame pushed afterwards is neither lost nor mixed into the first load.
  async function openChat(): Promise<void> {
    const sub = h.container.listen(chat, () => {});
    cleanups.push(() => sub.close());
    await h.container.read(chat.future);
    await openOnServer();
  }

  // Posts with plain fetch under another user's token, past the app's own client, so the list can
  // learn of the message only from the history or the socket.
  async function postAs(email: string, body: string): Promise<void> {
    const { access_token } = await h.api.issueTokens(email);
    await fetch(`${h.api.url}/live/1/chat/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ body }),
    });
  }

  it('shows the history, then the messages as they come', async () => {
    await postAs('camille@tavlio.local', 'avant');
    await openChat();
    expect(bodies()).toEqual(['avant']);
    await postAs('camille@tavlio.local', 'pendant');
    await untilReal(() => bodies().length === 2);
    expect(bodies()).toEqual(['avant', 'pendant']);
  });

  // The sender gets its message twice, as the answer to the POST and as a socket frame, and either
  // may come first. Both orders must end in one row.
  test.each(['before', 'after'] as const)(
    'shows an own message once with the echo %s the answer',
    async (echo) => {
      await openChat();
      h.api.chatEcho(echo);
      await notifier().send('  santé  ');
      // Leaves a late echo time to add a second row before the list is read.
      await realPause(50);
      expect(bodies()).toEqual(['santé']);
      expect(posts().map((p) => p.body)).toEqual([{ body: 'santé' }]);
    },
  );

  it('posts nothing for blanks, and lets a failed post reach the caller', async () => {
    await openChat();
    await notifier().send('   ');
    expect(posts()).toEqual([]);
    h.api.script('POST', '/live/1/chat/messages', () => ({ status: 500, body: {} }));
    // The error must pass through `send`, since the chat overlay catches it there to tell the
    // user.
    await expect(notifier().send('salut')).rejects.toMatchObject({ response: { status: 500 } });
    expect(bodies()).toEqual([]);
  });

  it('replaces the list on a resync, keeping what arrived during the fetch', async () => {
    await postAs('camille@tavlio.local', 'un');
    await openChat();
    // Scripted after openChat, so only the resync fetch gets this answer. The 200 ms delay opens
    // the gap in which message 101 is pushed.
    h.api.script('GET', '/live/1/chat/messages', () => ({
      status: 200,
      body: { messages: [messageJson(100, 'relu')] },
      delayMs: 200,
    }));
    h.api.push(path, { type: 'resync' });
    // Waits until the fetch is under way; a message pushed earlier would not test the overlap.
    await untilReal(() => h.api.inFlight === 1);
    h.api.push(path, { type: 'message', message: messageJson(101, 'entre-temps') });
    await untilReal(() => bodies().includes('relu'));
    // "un" is gone because the new answer lacks it, while 101 stays although the answer lacks it
    // too: it came after the fetch began.
    expect(bodies()).toEqual(['relu', 'entre-temps']);
  });

  it('keeps the list when the resync fetch fails', async () => {
    await postAs('camille@tavlio.local', 'un');
    await openChat();
    h.api.script('GET', '/live/1/chat/messages', () => ({ status: 500, body: {} }));
    h.api.push(path, { type: 'resync' });
    // The first GET is the opening history, the second the resync; the pause below lets its
    // failure be handled.
    await untilReal(() => h.api.requests.filter((r) => r.method === 'GET').length >= 2);
    await realPause(30);
    expect(bodies()).toEqual(['un']);
  });

  it('keeps a message that arrives while the first history loads', async () => {
    h.api.script('GET', '/live/1/chat/messages', () => ({
      status: 200,
      body: { messages: [messageJson(1, 'histoire')] },
      delayMs: 300,
    }));
    // Listens by hand, as openChat would wait for the history and so miss the time in which it is
    // still loading.
    const sub = h.container.listen(chat, () => {});
    cleanups.push(() => sub.close());
    await openOnServer();
    h.api.push(path, { type: 'message', message: messageJson(2, 'arrivé') });
    await h.container.read(chat.future);
    expect(bodies()).toEqual(['histoire', 'arrivé']);
  });

  // Unlike a bad socket frame, which is dropped alone, a bad row rejects the whole load, and the
  // good row beside it is not shown.
  it('fails as a whole on one bad history row', async () => {
    h.api.script('GET', '/live/1/chat/messages', () => ({
      status: 200,
      body: { messages: [messageJson(1), { id: 2 }] },
    }));
    h.container.listen(chat, () => {});
    await expect(h.container.read(chat.future)).rejects.toThrow();
  });
});
