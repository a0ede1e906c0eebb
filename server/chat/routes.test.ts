/*
 * Exercises the chat routes and sockets against a local API started afresh for each test and
 * called with the demo account's token. Requests go over HTTP while sockets collect their frames
 * in arrays, which the tests poll until the expected number has come. The fake clock drives clip
 * processing on the server, but the polling runs on real timers. Where silence must be shown, a
 * marker frame is pushed and has to be the next one to arrive.
 */
import WebSocket from 'ws';

import { FakeClock } from '@/platform/clock.fake';

import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';
import { MAX_BODY_CHARS } from './routes';
import { minimalMp4 } from '../media/mp4';

let clock: FakeClock;
let api: LocalApi;
let token: string;
const opened: WebSocket[] = [];

beforeEach(async () => {
  clock = new FakeClock(Date.now());
  api = await startLocalApi({ clock });
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(async () => {
  // Emptying the list while closing its sockets leaves none for the next test to terminate again.
  for (const socket of opened.splice(0)) socket.terminate();
  await api.close();
});

/** A chat socket and the frames it receives, each with the time it came. */
async function listen(barId: number) {
  const socket = new WebSocket(`${api.url.replace('http', 'ws')}/bar/${barId}/chat/ws`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Recorded before the connection opens, so a socket whose handshake fails is still cleaned up.
  opened.push(socket);
  const frames: Record<string, unknown>[] = [];
  // Attached before waiting for the open event, so a frame sent right after the upgrade is not
  // missed.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return frames;
}

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after about two seconds. The last check
 * decides, which lets a condition met during the final wait still pass.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const post = (barId: number, body: unknown) =>
  call(api, 'POST', `/bar/${barId}/chat/messages`, { token, body });

describe('the chat socket upgrade', () => {
  it.each([
    ['/bar/abc/chat/ws', 'status 400'],
    ['/bar/0/chat/ws', 'status 400'],
    ['/bar/999/chat/ws', 'status 404'],
  ])('refuses %s', async (path, message) => {
    const socket = new WebSocket(`${api.url.replace('http', 'ws')}${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    opened.push(socket);
    // An error event without a listener would throw, and terminating a socket that never opened
    // emits one.
    socket.on('error', () => {});
    await expect(
      new Promise((resolve, reject) => {
        socket.once('open', resolve);
        // The ws client emits this when the server answers the upgrade with an ordinary HTTP
        // response, which is the only way to read the status.
        socket.once('unexpected-response', (_req, res) =>
          reject(new Error(`status ${res.statusCode}`)),
        );
      }),
    ).rejects.toThrow(message);
  });

  it('hears a bar written with a leading zero as that bar', async () => {
    const socket = new WebSocket(`${api.url.replace('http', 'ws')}/bar/01/chat/ws`, {
      headers: { authorization: `Bearer ${token}` },
    });
    opened.push(socket);
    await new Promise((resolve) => socket.once('open', resolve));
    // The route rebuilds the path from the parsed number, so the socket opened on 01 is registered
    // under bar 1 and the push reaches one socket.
    expect(api.push('/bar/1/chat/ws', { type: 'resync' })).toBe(1);
  });
});

describe('a post and its frame', () => {
  it.each([
    ['before', ['frame', 'answer']],
    ['after', ['answer', 'frame']],
  ] as const)('with the echo %s its answer', async (echo, order) => {
    api.chatEcho(echo);
    const frames = await listen(1);
    const seen: string[] = [];
    const answered = post(1, { body: 'Santé !' }).then((res) => {
      // Run as soon as the answer is in: a frame already received came first, otherwise the answer
      // did.
      seen.push(frames.length > 0 ? 'frame' : 'answer');
      return res;
    });
    const res = await answered;
    await until(() => frames.length === 1, 'the frame');
    // Only two events are possible, so once the frame has been waited for, the second entry is
    // whichever the first was not.
    seen.push(seen[0] === 'frame' ? 'answer' : 'frame');
    expect(seen).toEqual(order);
    // The frame carries the same message as the answer, with the viewer's like flag set to false.
    expect(frames[0]).toEqual({
      type: 'message',
      message: { ...(res.body as object), picture_liked_by_me: false },
    });
  });

  it('with the echo none, no frame at all', async () => {
    api.chatEcho('none');
    const frames = await listen(1);
    expect((await post(1, { body: 'chut' })).status).toBe(201);
    // Frames on one socket arrive in the order sent, so an echo of the post would have come before
    // this marker.
    api.push('/bar/1/chat/ws', { type: 'marker' });
    await until(() => frames.length === 1, 'the marker');
    expect(frames).toEqual([{ type: 'marker' }]);
  });

  it('reaches only the sockets of that bar', async () => {
    const here = await listen(1);
    const elsewhere = await listen(2);
    api.addChatMessage(1, 4, 'ici');
    api.addChatMessage(2, 2, 'là');
    await until(() => here.length === 1 && elsewhere.length === 1, 'the frames');
    expect((here[0].message as { body: string }).body).toBe('ici');
    expect((elsewhere[0].message as { body: string }).body).toBe('là');
  });
});

describe('POST /bar/:id/chat/messages', () => {
  // The last case is 2,001 characters long, one more than readPost accepts.
  it.each([
    ['a body of the wrong type', { body: 5 }],
    ['a text picture id', { picture_id: '2' }],
    ['a body over the limit', { body: 'a'.repeat(MAX_BODY_CHARS + 1) }],
  ])('refuses %s with CHAT_MESSAGE_INVALID', async (_label, body) => {
    expect(await post(1, body)).toMatchObject({
      status: 400,
      body: { code: 'CHAT_MESSAGE_INVALID', key: expect.any(String), message: expect.any(String) },
    });
  });

  it('keeps a body at the limit, a reply header included', async () => {
    // Accented letters count as one character each, though these 2,000 take 4,000 bytes in UTF-8.
    expect((await post(1, { body: 'é'.repeat(MAX_BODY_CHARS) })).status).toBe(201);
  });
});

describe('GET /bar/:id/chat/messages', () => {
  // The limit must be a whole number from 1 to 100, so 0 and 101 sit just outside it.
  it.each(['limit=0', 'limit=abc', 'limit=101', 'before_id=-1', 'before_id=1.5'])(
    'refuses %s',
    async (query) => {
      expect((await call(api, 'GET', `/bar/1/chat/messages?${query}`, { token })).status).toBe(400);
    },
  );

  it('answers the newest 50 by default', async () => {
    const res = await call(api, 'GET', '/bar/1/chat/messages', { token });
    const ids = (res.body as { messages: { id: number }[] }).messages.map((m) => m.id);
    // The seed gives bar 1 the ids 1 to 300, so the newest 50 are 251 to 300, oldest first.
    expect(ids).toEqual(Array.from({ length: 50 }, (_, i) => 251 + i));
  });
});

describe('frames the bar sends by itself', () => {
  it('tells the bars left and entered when someone moves, and no one when nothing changes', async () => {
    const one = await listen(1);
    const two = await listen(2);
    // The first move tells bars 2 and 1, the repeat tells no one, and user 1 leaving tells bar 1
    // again: two frames for bar 1 and one for bar 2.
    api.moveUser(6, 1);
    api.moveUser(6, 1);
    api.moveUser(1, null);
    await until(() => one.length === 2 && two.length === 1, 'the frames');
    expect(one).toEqual([{ type: 'bar_users_changed' }, { type: 'bar_users_changed' }]);
    expect(two).toEqual([{ type: 'bar_users_changed' }]);
    expect(() => api.moveUser(6, 999)).toThrow();
  });

  it('follows a presence override: the user, both bars and both sockets', async () => {
    const one = await listen(1);
    const two = await listen(2);
    const count = async (barId: number) =>
      ((await call(api, 'GET', `/location/${barId}`, { token })).body as { user_number: number })
        .user_number;
    const people = async (barId: number) => {
      const body = (await call(api, 'GET', `/location/users/${barId}`, { token })).body as {
        friends: { id: number }[];
        users: { id: number }[];
      };
      // Friends and other users come in separate lists, so both are joined to find everyone
      // present.
      return [...body.friends, ...body.users].map((u) => u.id);
    };
    // Counts are compared with their values before the move, so the test does not depend on how
    // many people the seed puts in each bar.
    const [before1, before2] = [await count(1), await count(2)];

    const res = await call(api, 'POST', '/location/override', { token, body: { bar_id: 2 } });
    expect(res.status).toBe(200);
    await until(() => one.length === 1 && two.length === 1, 'the frames');
    expect([one, two]).toEqual([[{ type: 'bar_users_changed' }], [{ type: 'bar_users_changed' }]]);
    expect((await call(api, 'GET', '/user', { token })).body).toMatchObject({
      location: { id: 2 },
    });
    expect([await count(1), await count(2)]).toEqual([before1 - 1, before2 + 1]);
    expect(await people(1)).not.toContain(1);
    expect(await people(2)).toContain(1);
  });

  it('tells a bar when an account present there is deleted', async () => {
    const one = await listen(1);
    // Deletes through the store rather than a route; the bar store's delete hook is what sends the
    // frame.
    api.store.users.delete(api.store.users.get(4)!);
    await until(() => one.length === 1, 'the frame');
    expect(one[0]).toEqual({ type: 'bar_users_changed' });
  });

  it('updates each message carrying a clip as it is processed, and on likes', async () => {
    // Uploader, bar and kind must match the post below, or checkPicture would refuse the clip.
    const clip = api.store.media.addClip({
      barId: 1,
      uploaderId: 1,
      bytes: minimalMp4(8_000),
      contentType: 'video/mp4',
      kind: 'chat',
      posterAtMs: 500,
      base: api.url,
    });
    const message = (await post(1, { picture_id: clip.id })).body as { id: number };
    // Opened after the post, so the "message" frame is already gone and the first frame counted is
    // an update.
    const frames = await listen(1);

    await clock.advance(2_000);
    await until(() => frames.length === 1, 'processing');
    expect(frames[0]).toMatchObject({
      type: 'message_update',
      id: message.id,
      picture_processing_status: 'processing',
      picture_url: null,
    });
    // Six seconds in all on the fake clock: processing is seen after two, ready after four more.
    await clock.advance(4_000);
    await until(() => frames.length === 2, 'ready');
    expect(frames[1]).toMatchObject({
      id: message.id,
      picture_processing_status: 'ready',
      picture_url: expect.stringMatching(/^http:.+\.mp4$/),
      picture_poster_url: expect.stringMatching(/poster_\d+_500\.png$/),
      picture_duration_ms: 8_000,
    });
    // The same update goes to every socket of the bar, so it cannot hold a value that differs from
    // viewer to viewer.
    expect(frames[1]).not.toHaveProperty('picture_liked_by_me');

    const other = await tokenOf(api, 'camille@tavlio.local');
    const like = () => call(api, 'POST', `/bar/1/picture/${clip.id}/like`, { token: other });
    // The second like by the same account changes nothing: the count stays at 1 and the marker
    // below directly follows the first like's frame.
    await like();
    await like();
    await until(() => frames.length === 3, 'the like');
    expect(frames[2]).toMatchObject({ id: message.id, picture_like_count: 1 });
    api.push('/bar/1/chat/ws', { type: 'marker' });
    await until(() => frames.length === 4, 'the marker');
    expect(frames[3]).toEqual({ type: 'marker' });
  });
});
