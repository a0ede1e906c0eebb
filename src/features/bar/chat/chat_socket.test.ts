/*
 * Exercises ChatSocket over real WebSocket connections to the API harness, while its reconnect
 * timers run on a fake clock. Two kinds of time are therefore in play: network effects are awaited
 * in real time, and back-off passes only when a test advances the clock. A typical test waits for
 * the server side to open, causes a drop or pushes a frame, waits for the timer or event that
 * follows, and only then advances. Advancing before the timer exists would use up the virtual time
 * without firing it.
 */
import { FakeClock } from '@/platform/clock.fake';

import { connectIoWebSocket } from '@/core/io_web_socket';
import { setLogSink } from '@/core/log';
import type { SocketConnector, TokenSource } from '@/core/socket_convention';
import { ChatMessage } from '@/features/bar/models/chat_message';
import {
  BarUsersChangedEvent,
  ChatSocket,
  MessageUpdateEvent,
  ResyncEvent,
  type ChatSocketEvent,
} from '@/features/bar/chat/chat_socket';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

const path = '/bar/1/chat/ws';

let h: ApiHarness;
let clock: FakeClock;
let logs: string[];
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * Every socket made by chatSocket() is listed here, so teardown disposes it even when its test
 * fails halfway. The URL tests build theirs directly and never connect them.
 */
const sockets: ChatSocket[] = [];

beforeEach(async () => {
  h = await startApiHarness();
  clock = new FakeClock();
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared array, so the next test starts with
  // none. They go before the sink and the server, so what they log while closing still lands in
  // this test's lines.
  for (const socket of sockets.splice(0)) await socket.dispose();
  setLogSink(restoreSink);
  await h.close();
});

/**
 * Looks up the harness on each call, because h is replaced before every test. Without a current
 * session it gives undefined.
 */
const token: TokenSource = () => h.session.current?.access_token;

interface Attempt {
  at: number;
  url: string;
  headers: Record<string, string>;
}

/** The real connector, noting when and how each opening was made. */
function recording(): { connector: SocketConnector; attempts: Attempt[] } {
  const attempts: Attempt[] = [];
  return {
    attempts,
    connector: (url, headers) => {
      // Stamped with virtual time, so the gaps between attempts are exact back-off waits, whatever
      // the real network takes.
      attempts.push({ at: clock.now(), url, headers });
      return connectIoWebSocket(url, headers);
    },
  };
}

function chatSocket(opts: { tokenSource?: TokenSource; connector?: SocketConnector } = {}) {
  const socket = new ChatSocket(1, opts.tokenSource ?? token, {
    apiBaseUrl: h.config.apiBaseUrl,
    clock,
    connector: opts.connector,
  });
  sockets.push(socket);
  const messages: ChatMessage[] = [];
  const events: ChatSocketEvent[] = [];
  // Both subscriptions are in place before the caller can connect, so the arrays hold everything
  // the socket emits from its first opening on.
  socket.messages.subscribe({ next: (m) => messages.push(m) });
  socket.events.subscribe({ next: (e) => events.push(e) });
  return { socket, messages, events };
}

async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // Polls in real time, up to 400 turns of 5 ms, so it gives up after roughly two seconds or more.
  // The check runs again after the loop, so a condition met during the last turn still passes.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** A "ping" is ignored by the socket, so it probes for an open server side. */
const serverSides = () => h.api.push(path, { type: 'ping' });
/**
 * hasConnectedOnce speaks for the client only. A test about to push or drop also needs the
 * server's end, and this waits until a push reaches exactly one socket.
 */
const openOnServer = () => until(() => serverSides() === 1, 'the server side');

/** Lets what real sockets and promises have in flight land, with no virtual time passing. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Connected, dropped once and back: the next wait would be 2 s. */
async function connectedAfterOneDrop() {
  // Frame tests start from here because a fresh socket already waits 1 s, where a reset would not
  // show. After one drop the 1 s wait is spent and the back-off stands at 2 s, so falling back to
  // 1 s is visible.
  const made = chatSocket();
  made.socket.connect();
  await until(() => made.socket.hasConnectedOnce, 'the first connection');
  await openOnServer();
  h.api.dropSockets(path);
  await until(() => clock.pendingCount === 1, 'the reconnect timer');
  await clock.advance(1_000);
  await until(() => made.events.length === 1, 'the resync');
  await openOnServer();
  // Emptied in place to discard the resync of this reconnection. The subscriber keeps pushing into
  // this same array, so assigning a new one would lose later events.
  made.events.length = 0;
  expect(made.socket.backoff).toBe(2_000);
  return made;
}

describe('URL', () => {
  // The scheme follows the base, https to wss and http to ws, and a port is kept. A base path
  // survives too, and its trailing slash is not doubled: `/api/` with bar 7 gives
  // `/api/bar/7/chat/ws`.
  test.each([
    ['https://api.tavlio.test/api/', 7, 'wss://api.tavlio.test/api/bar/7/chat/ws'],
    ['http://127.0.0.1:8787', 7, 'ws://127.0.0.1:8787/bar/7/chat/ws'],
    ['https://h.test:8443', 12, 'wss://h.test:8443/bar/12/chat/ws'],
  ])('%s gives, for bar %i, %s', (apiBaseUrl, barId, expected) => {
    const socket = new ChatSocket(barId, token, { apiBaseUrl, clock });
    expect(socket.url).toBe(expected);
    expect(socket._toWsUrl(barId)).toBe(expected);
  });

  it('refuses a bar id that is not a positive integer', () => {
    // The refusal comes from the constructor, so no connect call is needed to see it.
    expect(() => new ChatSocket(-1, token, { apiBaseUrl: 'http://h', clock })).toThrow(RangeError);
  });
});

it('opens with the one Bearer header, the token nowhere else, and emits nothing the first time', async () => {
  const { connector, attempts } = recording();
  const { socket, events } = chatSocket({ connector });
  socket.connect();
  // The second call comes while the first opening is still under way and must not start another,
  // hence the single attempt and the single upgrade request below.
  socket.connect();
  await until(() => socket.hasConnectedOnce, 'the connection');
  await openOnServer();

  const bearer = `Bearer ${h.session.current!.access_token}`;
  expect(attempts).toEqual([
    {
      at: clock.now(),
      url: `${h.config.apiBaseUrl.replace('http', 'ws')}${path}`,
      headers: { Authorization: bearer },
    },
  ]);
  // Looks at the request as the server received it, which would also show a token added to the
  // query or the subprotocol after the connector was called.
  const upgrades = h.api.requests.filter((r) => r.path === path);
  expect(upgrades).toHaveLength(1);
  expect(upgrades[0].headers.authorization).toBe(bearer);
  expect(upgrades[0].query).toEqual({});
  expect(upgrades[0].headers['sec-websocket-protocol']).toBeUndefined();
  expect(events).toEqual([]);
  expect(clock.pendingCount).toBe(0);
});

describe('frames', () => {
  const message = {
    id: 501,
    bar_id: 1,
    sent_at: '2026-06-15T20:00:00Z',
    author_id: 2,
    body: 'Santé',
  };
  const update = { type: 'message_update', id: 260, picture_like_count: 4 };

  // Each row gives a frame and what it leaves behind; omitted messages, events and logs mean none.
  // The back-off starts at 2,000, so 1,000 marks a frame whose type was recognised and 2,000 one
  // that was ignored. A known type is enough for the reset: a message frame with a bad or absent
  // message still brings it to 1,000.
  test.each<
    [
      string,
      unknown,
      { messages?: number; events?: ChatSocketEvent[]; backoff: number; log?: RegExp },
    ]
  >([
    ['a message', { type: 'message', message }, { messages: 1, backoff: 1_000 }],
    [
      'a message with a text id',
      { type: 'message', message: { ...message, id: '501' } },
      {
        backoff: 1_000,
        log: /^chat-socket: bad message frame \(TypeError: ChatMessage: id: .+\)$/,
      },
    ],
    ['a message frame without a message', { type: 'message' }, { backoff: 1_000 }],
    ['a message that is a list', { type: 'message', message: [message] }, { backoff: 1_000 }],
    ['a message update', update, { events: [new MessageUpdateEvent(update)], backoff: 1_000 }],
    [
      'people changing',
      { type: 'bar_users_changed' },
      { events: [BarUsersChangedEvent.instance], backoff: 1_000 },
    ],
    ['a resync', { type: 'resync' }, { events: [ResyncEvent.instance], backoff: 1_000 }],
    ['a ping', { type: 'ping' }, { backoff: 2_000 }],
    ['a type in capitals', { type: 'MESSAGE', message }, { backoff: 2_000 }],
    ['no type', { message }, { backoff: 2_000 }],
    ['a text that is not JSON', 'bonsoir', { backoff: 2_000 }],
    ['a JSON list', '[1, 2]', { backoff: 2_000 }],
    ['a binary frame', Buffer.from(JSON.stringify({ type: 'resync' })), { backoff: 2_000 }],
  ])('%s', async (_label, frame, expected) => {
    const { socket, messages, events } = await connectedAfterOneDrop();
    // A result of 1 shows that the frame did go out, so an empty outcome below means it was
    // ignored, not unsent.
    expect(h.api.push(path, frame)).toBe(1);
    // A known frame after it shows the first one was handled.
    h.api.push(path, { type: 'ping' });
    // An ignored frame offers no condition to poll for, so this waits a fixed 30 ms of real time
    // instead of using until.
    await settle();
    expect(messages).toHaveLength(expected.messages ?? 0);
    if (expected.messages)
      expect(messages[0]).toMatchObject({ id: 501, body: 'Santé', authorId: 2 });
    expect(events).toEqual(expected.events ?? []);
    expect(socket.backoff).toBe(expected.backoff);
    // Narrowed to the lines about bad messages, so anything else logged around the drop does not
    // disturb the comparison.
    const chatLogs = logs.filter((line) => line.includes('bad message'));
    if (expected.log) expect(chatLogs).toEqual([expect.stringMatching(expected.log)]);
    else expect(chatLogs).toEqual([]);
  });

  it('delivers a post to every socket of the bar, once each', async () => {
    const first = chatSocket();
    const second = chatSocket();
    first.socket.connect();
    second.socket.connect();
    // The post must wait for both server ends, or a socket still opening could miss it.
    await until(() => serverSides() === 2, 'both sockets');
    h.api.addChatMessage(1, 2, 'Tournée générale !');
    await until(() => first.messages.length === 1 && second.messages.length === 1, 'the frames');
    expect(first.messages[0]).toBeInstanceOf(ChatMessage);
    expect(second.messages[0].body).toBe('Tournée générale !');
  });

  it('turns a user entering and leaving into people-changed events', async () => {
    const { socket, events } = chatSocket();
    socket.connect();
    await openOnServer();
    h.api.moveUser(10, 1);
    h.api.moveUser(10, null);
    await until(() => events.length === 2, 'two events');
    // The same shared instance is expected twice: the event says that people changed, not who or
    // in which direction.
    expect(events).toEqual([BarUsersChangedEvent.instance, BarUsersChangedEvent.instance]);
  });
});

describe('reconnection', () => {
  it('waits 1, 2, 4, 8, 16, then 30 s while there is no session, then connects', async () => {
    let session: string | undefined;
    const asked: number[] = [];
    const start = clock.now();
    const { socket } = chatSocket({
      tokenSource: () => {
        asked.push(clock.now() - start);
        return session;
      },
    });
    socket.connect();
    // The back-off already holds the wait after the pending one, so each step is long enough to
    // fire one timer. The first advances 2,000 and fires the timer due at 1,000; the next advances
    // 4,000 and fires the one due at 3,000. The seventh ends at 120,000, with the last ask at
    // 91,000.
    for (let i = 0; i < 7; i++) await clock.advance(socket.backoff);
    // The gaps are 1, 2, 4, 8, 16, 30 and 30 s: doubling 16 would give 32, but the wait is capped
    // at 30.
    expect(asked).toEqual([0, 1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000]);
    expect(logs.filter((l) => l === 'chat-socket: no session — deferring connect')).toHaveLength(8);
    expect(clock.pendingCount).toBe(1);

    // The token source closes over this variable, so the pending timer finds the token at its next
    // ask, with no second call to connect.
    session = h.session.current!.access_token;
    await clock.advance(30_000);
    await until(() => socket.hasConnectedOnce, 'the connection');
    expect(clock.pendingCount).toBe(0);
  });

  it('retries a refused upgrade on the back-off, logging what failed without the token', async () => {
    const remove = h.api.script('GET', '/bar/:id/chat/ws', () => ({ status: 503, body: {} }));
    const { connector, attempts } = recording();
    const { socket, events } = chatSocket({ connector });
    const start = clock.now();
    socket.connect();
    for (let i = 1; i <= 3; i++) {
      // The refusal travels over a real connection, so the timer exists only once that has come
      // back.
      await until(() => clock.pendingCount === 1, 'the reconnect timer');
      // Half the back-off is the pending wait, since the value is doubled when the timer is set:
      // 2,000 gives 1,000, then 4,000 gives 2,000 and 8,000 gives 4,000. This holds only while the
      // doubling stays below the 30 s cap.
      await clock.advance(socket.backoff / 2);
    }
    await until(() => clock.pendingCount === 1, 'the reconnect timer');
    expect(attempts.map((a) => a.at - start)).toEqual([0, 1_000, 3_000, 7_000]);
    const errors = logs.filter((l) => l.startsWith('chat-socket: stream error '));
    expect(errors).toHaveLength(4);
    expect(errors[0]).toMatch(/^chat-socket: stream error WebSocketConnectError: .+/);
    expect(logs.join('\n')).not.toContain(h.session.current!.access_token);

    remove();
    await until(() => clock.pendingCount === 1, 'the reconnect timer');
    await clock.advance(socket.backoff / 2);
    await until(() => socket.hasConnectedOnce, 'the connection');
    // The first connection that works is the first connection.
    await settle();
    expect(events).toEqual([]);
  });

  it('emits one resync per re-established connection, and keeps doubling while no frame comes', async () => {
    const { connector, attempts } = recording();
    const { socket, events } = chatSocket({ connector });
    socket.connect();
    await openOnServer();
    const waits: number[] = [];
    for (let drop = 1; drop <= 3; drop++) {
      h.api.dropSockets(path);
      await until(() => clock.pendingCount === 1, 'the reconnect timer');
      const before = clock.now();
      const wait = socket.backoff / 2;
      await clock.advance(wait);
      // Measured from the attempt the connector recorded, not from the amount advanced, so it is
      // the wait the socket really took.
      waits.push(attempts.at(-1)!.at - before);
      await until(() => events.length === drop, `resync ${drop}`);
      // The pings this pushes are ignored by the socket and do not reset the back-off, so the
      // waits can go on doubling to 4 s.
      await openOnServer();
    }
    expect(waits).toEqual([1_000, 2_000, 4_000]);
    expect(events).toEqual([ResyncEvent.instance, ResyncEvent.instance, ResyncEvent.instance]);

    // A frame brings the next wait back to 1 s.
    h.api.push(path, { type: 'bar_users_changed' });
    await until(() => socket.backoff === 1_000, 'the reset');
  });

  it('retries when the connector throws', async () => {
    let calls = 0;
    const { socket } = chatSocket({
      connector: (url, headers) => {
        // Only the first call throws; the retry gets a real connection.
        if (calls++ === 0) throw new Error('boom');
        return connectIoWebSocket(url, headers);
      },
    });
    socket.connect();
    // Checked straight after connect returns: the throw happens within that call and is logged
    // there instead of reaching the caller.
    expect(logs).toEqual(['chat-socket: connect threw Error: boom']);
    await clock.advance(1_000);
    await until(() => socket.hasConnectedOnce, 'the connection');
  });
});

describe('dispose', () => {
  it('with a reconnection pending: the timer never fires, connect does nothing, the streams end', async () => {
    const { socket } = chatSocket();
    const ended: string[] = [];
    socket.messages.subscribe({ next: () => {}, complete: () => ended.push('messages') });
    socket.events.subscribe({ next: () => {}, complete: () => ended.push('events') });
    socket.connect();
    await openOnServer();
    h.api.dropSockets(path);
    await until(() => clock.pendingCount === 1, 'the reconnect timer');

    await socket.dispose();
    // Both streams have completed by the time dispose resolves, messages before events.
    expect(ended).toEqual(['messages', 'events']);
    expect(clock.pendingCount).toBe(0);
    socket.connect();
    // A minute is twice the longest wait, so a timer left over, or one set by the connect call
    // above, would have fired. The single upgrade request is the one from before the drop.
    await clock.advance(60_000);
    await settle();
    expect(h.api.requests.filter((r) => r.path === path)).toHaveLength(1);
  });

  it('while open: the connection closes and nothing more arrives', async () => {
    const { socket, messages } = chatSocket();
    socket.connect();
    await openOnServer();
    await socket.dispose();
    // The post below has to come after the server has seen the close; only then does an empty
    // message list show that nothing more arrives.
    await until(() => serverSides() === 0, 'the close');
    h.api.addChatMessage(1, 2, 'trop tard');
    await clock.advance(60_000);
    await settle();
    expect(messages).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });
});
