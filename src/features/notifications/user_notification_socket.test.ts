/*
 * Tests the notification socket against the harness's API: its URL and header, its reconnection
 * waits, and which frames become events. Reconnection timers run on a fake clock that the tests
 * advance by hand, while network traffic is real and awaited with `untilReal`. `open` connects a
 * socket and collects its events in `events`; the hooks renew this shared state for each test and
 * dispose the socket afterwards.
 */
import { FakeClock } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

import {
  EphemeralNotificationEvent,
  PersistedNotificationEvent,
  UserNotificationSocket,
  userNotifyPath,
  type NotificationEvent,
} from './user_notification_socket';

/**
 * The id of the user that frames are sent to; it has to be the harness session's user for them to
 * reach the socket.
 */
const DEMO = 1;

let h: ApiHarness;
let clock: FakeClock;
let lines: string[];
let restoreSink: (line: string) => void;
/**
 * The socket `afterEach` must dispose; a test that disposes it itself sets this back to undefined.
 */
let socket: UserNotificationSocket | undefined;
let events: NotificationEvent[];

beforeEach(async () => {
  clock = new FakeClock();
  h = await startApiHarness({ clock });
  lines = [];
  events = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  // The socket goes before the server, so that closing the server is not a dropped connection it
  // would try to repair.
  await socket?.dispose();
  socket = undefined;
  setLogSink(restoreSink);
  await h.close();
});

/**
 * Counts attempts, refused ones included, and not just open connections.
 */
const upgrades = () => h.api.requests.filter((r) => r.path === userNotifyPath);

function open(): UserNotificationSocket {
  socket = new UserNotificationSocket(h.session.current!.access_token, {
    apiBaseUrl: h.config.apiBaseUrl,
    clock,
  });
  socket.events.subscribe({ next: (event) => events.push(event) });
  socket.connect();
  return socket;
}

/** Connected: a frame sent now reaches it. */
const connected = () => untilReal(() => h.api.sendRawToUser(DEMO, '{"type":"ping"}') === 1);

it.each([
  ['https://api.example.com/v1/', 'wss://api.example.com/v1/user/me/notify/ws'],
  ['http://10.0.2.2:8000', 'ws://10.0.2.2:8000/user/me/notify/ws'],
])('takes its URL from the API base %s', (base, url) => {
  // Never connected, so it needs no disposal. The rows show that the scheme follows the base, a
  // path prefix such as `/v1` stays, and a trailing slash is not doubled.
  const made = new UserNotificationSocket('t', { apiBaseUrl: base, clock });
  expect(made.url).toBe(url);
});

it('sends the Bearer header, and its token only there', async () => {
  const token = h.session.current!.access_token;
  open();
  await connected();
  // An empty query shows that the token is not in the URL.
  expect(upgrades()[0]).toMatchObject({ query: {} });
  expect(upgrades()[0].headers.authorization).toBe(`Bearer ${token}`);
});

it('waits 1, 2, 4, 8, 16, then 30 s after refused upgrades; a handshake brings it back to 1 s', async () => {
  const remove = h.api.script('GET', userNotifyPath, () => ({ status: 401, body: {} }));
  const s = open();
  const waits: number[] = [];
  for (let attempt = 1; attempt <= 7; attempt++) {
    // Both conditions are needed: the server records the request before the client has seen the
    // refusal and set its timer.
    await untilReal(() => upgrades().length === attempt && clock.pendingCount === 1);
    waits.push(clock.nextDueIn()!);
    // The seventh wait is left pending; the 30 s advance after `remove` is what fires it.
    if (attempt < 7) await clock.advance(clock.nextDueIn()!);
  }
  // The wait doubles from 1 s; after 16 s the next would be 32 s, which the cap holds at 30 s.
  expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
  expect(lines[0]).toMatch(/^user-notify-socket: handshake rejected WebSocketConnectError: /);
  expect(lines.join('\n')).not.toContain('Bearer');

  remove();
  await clock.advance(30_000);
  await connected();
  await untilReal(() => s.backoff === 1_000);
  // Seven refusals and then a success is still a first connection, so there is no "resync".
  expect(events).toEqual([]);
});

it('emits "resync" after each reconnection, never after the first connection', async () => {
  open();
  await connected();
  expect(events).toEqual([]);
  for (let drop = 1; drop <= 2; drop++) {
    h.api.dropSockets(userNotifyPath);
    await untilReal(() => clock.pendingCount === 1);
    // One second is enough for the second drop too, because the handshake in between reset the
    // wait.
    await clock.advance(1_000);
    await untilReal(() => events.length === drop);
  }
  expect(events).toEqual([
    new EphemeralNotificationEvent('resync', {}),
    new EphemeralNotificationEvent('resync', {}),
  ]);
});

describe('frames', () => {
  // The binary row holds bytes that would be a valid event if sent as text, so its form alone gets
  // it dropped.
  it.each<[string, string | Uint8Array]>([
    ['a ping', '{"type":"ping"}'],
    ['an empty type', '{"type":"","body":{}}'],
    ['a type that is not text', '{"type":7}'],
    ['no type', '{"body":{}}'],
    ['a list', '[1,2]'],
    ['text that is not JSON', 'bonjour'],
    ['a binary frame', new TextEncoder().encode('{"type":"progression"}')],
  ])('drops %s', async (_label, frame) => {
    open();
    await connected();
    h.api.sendRawToUser(DEMO, frame);
    // A dropped frame leaves no trace to wait for, so a valid one follows it. Once that one has
    // arrived alone, the first is known to have been dropped.
    h.api.sendRawToUser(DEMO, '{"type":"live_ended","body":{"live_id":4}}');
    await untilReal(() => events.length === 1);
    expect(events).toEqual([new EphemeralNotificationEvent('live_ended', { live_id: 4 })]);
  });

  // Only a numeric id makes an event persisted: 17 does, "17" does not. A body that is missing or
  // not an object is read as `{}`.
  it.each<[string, string, NotificationEvent]>([
    [
      'a persisted one',
      '{"type":"notification_receive_challenge","notification_id":17,"body":{"title":"Défi"}}',
      new PersistedNotificationEvent('notification_receive_challenge', { title: 'Défi' }, 17),
    ],
    [
      'an id that is not an integer',
      '{"type":"notification_receive_challenge","notification_id":"17"}',
      new EphemeralNotificationEvent('notification_receive_challenge', {}),
    ],
    [
      'a list as its body',
      '{"type":"progression","body":[1]}',
      new EphemeralNotificationEvent('progression', {}),
    ],
    [
      'a text as its body',
      '{"type":"progression","body":"x"}',
      new EphemeralNotificationEvent('progression', {}),
    ],
  ])('reads %s', async (_label, frame, event) => {
    open();
    await connected();
    h.api.sendRawToUser(DEMO, frame);
    await untilReal(() => events.length === 1);
    expect(events).toEqual([event]);
  });
});

it('never reconnects once disposed', async () => {
  const s = open();
  await connected();
  h.api.dropSockets(userNotifyPath);
  // Waits until a reconnection is planned, so that the disposal has a pending timer to deal with.
  await untilReal(() => clock.pendingCount === 1);
  await s.dispose();
  socket = undefined;
  // Twice the longest wait of 30 s, so a surviving timer would have fired.
  await clock.advance(60_000);
  expect(upgrades()).toHaveLength(1);
  // Even an explicit `connect` must not revive a disposed socket.
  s.connect();
  await clock.advance(60_000);
  expect(upgrades()).toHaveLength(1);
});
