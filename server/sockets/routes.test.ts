/*
 * Opens real WebSocket connections to a local API started afresh for each test, and checks which
 * upgrades it accepts, how it refuses the others and which sockets a pushed frame reaches.
 * `connect` turns the outcome of an upgrade into a promise and notes the socket in `opened`, so
 * that the teardown can cut it. The push tests send through `api.push` and read the result on the
 * client side with `nextFrame`.
 */
import { once } from 'node:events';

import WebSocket from 'ws';

import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { tokenOf } from '../test_client';

let api: LocalApi;
let token: string;
const opened: WebSocket[] = [];

beforeEach(async () => {
  api = await startLocalApi();
  token = await tokenOf(api, DEMO_EMAIL);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  // Sockets whose upgrade was refused are in it too.
  for (const socket of opened.splice(0)) socket.terminate();
  await api.close();
});

interface Connect {
  headers?: Record<string, string>;
  protocols?: string[];
}

/** Resolves with the open socket, or rejects with the HTTP status of a refused upgrade. */
function connect(path: string, { headers, protocols }: Connect = {}): Promise<WebSocket> {
  const socket = new WebSocket(`${api.url.replace('http', 'ws')}${path}`, protocols, { headers });
  opened.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    // Once this listener exists, `ws` leaves a refused handshake to it instead of raising its own
    // error, so the status can go into the message the tests look for.
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`status ${res.statusCode}`)),
    );
    socket.once('error', reject);
  });
}

/**
 * Events are not kept for late listeners, so call this before the frame can arrive. The first
 * argument of `message` is the data.
 */
const nextFrame = async (socket: WebSocket) => String((await once(socket, 'message'))[0]);

describe('upgrade', () => {
  it.each(['/user/me/notify/ws', '/bar/3/chat/ws', '/live/12/chat/ws'])(
    'accepts %s with a Bearer header',
    async (path) => {
      const socket = await connect(path, { headers: { authorization: `Bearer ${token}` } });
      expect(socket.readyState).toBe(WebSocket.OPEN);
      expect(api.requests.at(-1)).toMatchObject({ method: 'GET', path });
    },
  );

  it('accepts the token as the subprotocol pair and selects "bearer"', async () => {
    const socket = await connect('/user/me/notify/ws', { protocols: ['bearer', token] });
    expect(socket.protocol).toBe('bearer');
  });

  it.each<[string, Connect, string]>([
    ['no token', {}, 'status 401'],
    ['a bad header token', { headers: { authorization: 'Bearer nope' } }, 'status 401'],
    ['a bad subprotocol token', { protocols: ['bearer', 'nope'] }, 'status 401'],
  ])('refuses %s with 401', async (_label, options, message) => {
    await expect(connect('/bar/1/chat/ws', options)).rejects.toThrow(message);
  });

  it('refuses an unknown socket path with 404', async () => {
    await expect(connect('/bar/1/other/ws', { protocols: ['bearer', token] })).rejects.toThrow(
      'status 404',
    );
  });

  it('can be refused by a script', async () => {
    // `:id` stands for any one segment, so this script also catches bar 1; the token is valid,
    // which leaves the script as the source of the 503.
    api.script('GET', '/bar/:id/chat/ws', () => ({ status: 503 }));
    await expect(connect('/bar/1/chat/ws', { protocols: ['bearer', token] })).rejects.toThrow(
      'status 503',
    );
  });
});

it('answers a ping frame with a pong', async () => {
  const socket = await connect('/bar/1/chat/ws', { protocols: ['bearer', token] });
  socket.send(JSON.stringify({ type: 'ping' }));
  expect(JSON.parse(await nextFrame(socket))).toEqual({ type: 'pong' });
});

it('push reaches the sockets open on that exact path', async () => {
  const auth = { protocols: ['bearer', token] };
  const first = await connect('/bar/1/chat/ws', auth);
  const second = await connect('/bar/1/chat/ws', auth);
  // A third socket on another bar: without it, a count of 2 would not show that the push keeps to
  // its path.
  await connect('/bar/2/chat/ws', auth);

  // Both listeners are attached before the push; the promise is awaited only after it.
  const frames = Promise.all([nextFrame(first), nextFrame(second)]);
  expect(api.push('/bar/1/chat/ws', { type: 'message', text: 'Santé !' })).toBe(2);
  expect((await frames).map((frame) => JSON.parse(frame))).toEqual([
    { type: 'message', text: 'Santé !' },
    { type: 'message', text: 'Santé !' },
  ]);

  const raw = nextFrame(first);
  expect(api.push('/bar/1/chat/ws', 'not json')).toBe(2);
  expect(await raw).toBe('not json');
  expect(api.push('/bar/9/chat/ws', {})).toBe(0);
});
