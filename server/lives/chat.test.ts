/*
 * Checks the live chat end to end: posting and listing messages over REST, then the frame a
 * WebSocket listener receives for a posted message. An API on a fake clock is started before each
 * test and closed after it, with the demo user's token at hand. The socket test also checks
 * whether the frame comes before or after the HTTP answer.
 */
import WebSocket from 'ws';

import { FakeClock } from '../../src/platform/clock.fake';
import { type ChatEcho, type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

beforeEach(async () => {
  // The clock stands at a set instant, which lets sent_at be compared exactly below.
  api = await startLocalApi({ clock: new FakeClock(Date.parse('2026-06-20T22:00:00.000Z')) });
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

/**
 * The body is typed unknown so that malformed ones can be sent too.
 */
const post = (liveId: number, body: unknown) =>
  call(api, 'POST', `/live/${liveId}/chat/messages`, { token, body });

describe('the live chat over REST', () => {
  it('answers the message and lists the newest, oldest first', async () => {
    const answer = await post(1, { body: '  santé  ' });
    expect(answer).toMatchObject({
      status: 201,
      body: {
        id: expect.any(Number),
        live_id: 1,
        author_id: 1,
        author_username: 'demo',
        body: 'santé',
        sent_at: '2026-06-20T22:00:00.000Z',
      },
    });
    // Posted one at a time so their order is certain. With three messages and a limit of 2, the
    // oldest, 'santé', drops out.
    for (const body of ['deux', 'trois']) await post(1, { body });
    const page = await call(api, 'GET', '/live/1/chat/messages?limit=2', { token });
    expect((page.body as { messages: { body: string }[] }).messages.map((m) => m.body)).toEqual([
      'deux',
      'trois',
    ]);
    // Live 2 stays empty, so messages are kept per live.
    const other = await call(api, 'GET', '/live/2/chat/messages?limit=50', { token });
    expect(other.body).toEqual({ messages: [] });
  });

  test.each([
    ['a blank body', { body: '   ' }, 400],
    ['no body', {}, 400],
    ['501 characters', { body: 'é'.repeat(501) }, 400],
  ])('refuses %s', async (_label, body, status) => {
    expect((await post(1, body)).status).toBe(status);
  });

  // An é takes two bytes in UTF-8, so 500 of them passing shows that the limit counts characters,
  // not bytes.
  it('takes 500 characters', async () => {
    expect((await post(1, { body: 'é'.repeat(500) })).status).toBe(201);
  });

  // Out-of-range limits are refused, not clamped.
  test.each(['0', '101', 'abc'])('refuses the limit %s', async (limit) => {
    const res = await call(api, 'GET', `/live/1/chat/messages?limit=${limit}`, { token });
    expect(res.status).toBe(400);
  });

  it('refuses a message once the live ended', async () => {
    // Only the streamer may stop a live, so this needs the token of live 1's streamer; the late
    // message comes from the demo user.
    const nadia = await tokenOf(api, 'nadia@tavlio.local');
    await call(api, 'POST', '/live/1/stop', { token: nadia });
    expect(await post(1, { body: 'trop tard' })).toMatchObject({
      status: 409,
      body: { code: 'LIVE_ENDED' },
    });
  });
});

describe('the live chat frames', () => {
  test.each([
    ['before', ['frame', 'answer']],
    ['after', ['answer', 'frame']],
  ] as const)('with the echo %s, in that order', async (echo: ChatEcho, order) => {
    api.chatEcho(echo);
    const socket = new WebSocket(`${api.url.replace('http', 'ws')}/live/1/chat/ws`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Posting before the socket is open could lose the frame.
    await new Promise((resolve) => socket.once('open', resolve));
    const seen: string[] = [];
    // The listener is attached before the post, since in the 'before' case the frame arrives ahead
    // of the answer.
    const frame = new Promise<unknown>((resolve) =>
      socket.on('message', (data) => {
        seen.push('frame');
        resolve(JSON.parse(data.toString()));
      }),
    );
    const answer = await post(1, { body: 'salut' });
    seen.push('answer');
    // Awaiting the frame here also makes sure both entries are in the list before their order is
    // compared.
    expect(await frame).toEqual({ type: 'message', message: answer.body });
    expect(seen).toEqual(order);
    socket.close();
  });
});
