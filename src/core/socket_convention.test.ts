/*
 * Runs a `ConventionSocket` against the harness's API and checks the options in which sockets
 * differ: when the backoff resets, how a refusal is logged and which frames count. Connections are
 * awaited by polling in real time, while the reconnect wait passes only when a test advances the
 * fake clock. So each test first waits for the pending timer, then advances, then waits for the
 * new connection.
 */
import { FakeClock } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';
import { ConventionSocket, type SocketConventionOptions } from '@/core/socket_convention';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

// The bar chat socket's own tests cover the steps as written; these cover the
// variants that the other sockets name.
let h: ApiHarness;
let clock: FakeClock;
let logs: string[];
let restoreSink: ReturnType<typeof setLogSink>;
let socket: ConventionSocket | undefined;

beforeEach(async () => {
  h = await startApiHarness();
  clock = new FakeClock();
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  await socket?.dispose();
  setLogSink(restoreSink);
  await h.close();
});

async function until(check: () => boolean, what: string): Promise<void> {
  // 400 rounds of 5 ms, so about two seconds before it gives up and names what was missing.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

function open(path: string, options: Partial<SocketConventionOptions> = {}) {
  const frames: Record<string, unknown>[] = [];
  const reconnected: number[] = [];
  socket = new ConventionSocket({
    apiBaseUrl: h.config.apiBaseUrl,
    path,
    logPrefix: 'test-socket: ',
    tokenSource: () => h.session.current?.access_token,
    clock,
    onFrame: (frame) => {
      frames.push(frame);
      // False means the frame does not reset the backoff, so the pings used to probe for a
      // connection leave the wait as it is.
      return frame.type !== 'ping';
    },
    onReconnected: () => reconnected.push(clock.now()),
    ...options,
  });
  socket.connect();
  return { socket, frames, reconnected };
}

it('can bring the wait back to 1 s on every established connection', async () => {
  const path = '/user/me/notify/ws';
  const { socket, reconnected } = open(path, { resetBackoffOnOpen: true });
  await until(() => h.api.push(path, { type: 'ping' }) === 1, 'the connection');
  for (let drop = 1; drop <= 2; drop++) {
    h.api.dropSockets(path);
    await until(() => clock.pendingCount === 1, 'the reconnect timer');
    // The wait has already doubled for the next attempt: the timer now pending fires after 1 s, as
    // the advance below shows. Opening sets it back to 1 s, so the second drop gives the same
    // numbers.
    expect(socket.backoffMs).toBe(2_000);
    await clock.advance(1_000);
    await until(() => reconnected.length === drop, 'the reconnection');
    expect(socket.backoffMs).toBe(1_000);
  }
});

it('can name a refused connection in its own words, and leaves the rest as a stream error', async () => {
  const path = '/live/3/chat/ws';
  const remove = h.api.script('GET', path, () => ({ status: 403, body: {} }));
  open(path, { refusedLogText: 'handshake rejected ' });
  await until(() => clock.pendingCount === 1, 'the reconnect timer');
  expect(logs).toEqual([
    expect.stringMatching(/^test-socket: handshake rejected WebSocketConnectError: /),
  ]);
  // Lifts the scripted 403, so the attempt that the timer starts can connect.
  remove();
  await clock.advance(1_000);
  await until(() => h.api.push(path, { type: 'ping' }) === 1, 'the connection');
  expect(logs).toHaveLength(1);
});

it('hands each JSON object to the owner and resets only for the frames it says', async () => {
  const path = '/live/3/chat/ws';
  const { socket, frames } = open(path, { onReconnected: undefined });
  await until(() => h.api.push(path, { type: 'ping' }) === 1, 'the connection');
  h.api.dropSockets(path);
  await until(() => clock.pendingCount === 1, 'the reconnect timer');
  await clock.advance(1_000);
  await until(() => h.api.push(path, { type: 'ping' }) === 1, 'the reconnection');
  await until(() => frames.length >= 2, 'the pings');
  // The socket has reopened and at least two pings have come in, yet the wait stays at 2 s,
  // because neither resets it without `resetBackoffOnOpen`.
  expect(socket.backoffMs).toBe(2_000);
  // The first frame for which `onFrame` returns true, which brings the wait from 2 s back to 1 s.
  h.api.push(path, { type: 'challenge_started', id: 4 });
  await until(() => socket.backoffMs === 1_000, 'the reset');
  expect(frames.at(-1)).toEqual({ type: 'challenge_started', id: 4 });
});
