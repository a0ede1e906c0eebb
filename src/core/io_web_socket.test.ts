/*
 * Connects channels to the API harness and checks that the handshake, text frames and failures
 * come through, then checks socketUrl on its own. The harness is started once and shared by the
 * tests here.
 */
import { connectIoWebSocket } from '@/core/io_web_socket';
import { socketUrl, type IoChannel } from '@/core/io_channel';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());

const path = '/user/me/notify/ws';

function collect(channel: IoChannel) {
  const frames: string[] = [];
  // Resolves for an error as well as for a normal end, so a test can await either and look at the
  // result.
  const done = new Promise<{ error?: unknown }>((resolve) => {
    channel.subscribe({
      next: (t) => frames.push(t),
      error: (error) => resolve({ error }),
      complete: () => resolve({}),
    });
  });
  return { frames, done };
}

async function until(check: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms, so roughly a second before it gives up.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('timed out');
}

describe('connectIoWebSocket', () => {
  it('opens with the Bearer header and streams text frames', async () => {
    const token = (await h.auth.getSession()).data.session!.access_token;
    const channel = connectIoWebSocket(socketUrl(h.config.apiBaseUrl, path), {
      Authorization: `Bearer ${token}`,
    });
    const { frames, done } = collect(channel);
    // Pushes again until the result is above zero, since the socket may not be connected yet.
    await until(() => h.api.push(path, { type: 'hello' }) > 0);
    channel.send(JSON.stringify({ type: 'ping' }));
    await until(() => frames.includes('{"type":"pong"}'));
    expect(frames[0]).toBe('{"type":"hello"}');
    channel.close();
    expect(await done).toEqual({});
  });

  it('surfaces a refused upgrade on the stream, not as a throw', async () => {
    const channel = connectIoWebSocket(socketUrl(h.config.apiBaseUrl, path), {});
    const { done } = collect(channel);
    expect((await done).error).toBeInstanceOf(Error);
  });
});

describe('socketUrl', () => {
  // A base path is kept: "/base/" loses its last slash and "/x/ws" follows, giving "/base/x/ws".
  test.each([
    ['https://api.example.test', '/bar/3/chat/ws', 'wss://api.example.test/bar/3/chat/ws'],
    ['http://127.0.0.1:8787/', '/user/me/notify/ws', 'ws://127.0.0.1:8787/user/me/notify/ws'],
    ['https://h.test/base/', '/x/ws', 'wss://h.test/base/x/ws'],
  ])('%s + %s', (base, p, expected) => {
    expect(socketUrl(base, p)).toBe(expected);
  });
});
