/*
 * Tests the live routes over HTTP: the wall and its filters, reading one live, starting and
 * stopping, and the access handed out for a room. An API on a fake clock is started for each test,
 * and the expected ids and names come from its seeded lives, numbered 1 to 9. The last group
 * starts a second API after setting environment variables, because there the room access comes
 * from a named server.
 */
import { decodeJwt } from 'jose';

import { FakeClock } from '../../src/platform/clock.fake';
import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

// These hooks stand at the top level, so they also run around the last group, which then has two
// APIs up at once.
beforeEach(async () => {
  api = await startLocalApi({ clock: new FakeClock(Date.parse('2026-06-20T22:00:00.000Z')) });
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

/**
 * Only the fields the tests read by name; the cards carry more.
 */
interface Card {
  id: number;
  status: string;
  viewer_count: number;
  is_friend: boolean;
  bar: { id: number; distance_m: number | null };
}

/**
 * Expects a 200 itself, so tests of refused queries use call directly.
 */
async function wall(query: string): Promise<Card[]> {
  const res = await call(api, 'GET', `/live/wall?${query}`, { token });
  expect(res.status).toBe(200);
  return res.body as Card[];
}

const ids = (cards: Card[]) => cards.map((card) => card.id);

describe('GET /live/wall', () => {
  // The second row is a slice of the first: offset 2 skips 5 and 6, and limit 3 takes 1, 7 and 2.
  test.each([
    ['the most watched first', 'axis=tavliers&offset=0&limit=20', [5, 6, 1, 7, 2, 9, 3, 8, 4]],
    ['a page of them', 'axis=tavliers&offset=2&limit=3', [1, 7, 2]],
    ['the caller’s friends only, newest first', 'axis=amis&offset=0&limit=20', [8, 1, 2]],
    ['the lives of one bar', 'axis=tavliers&offset=0&limit=10&establishment_id=11', [5]],
    ['no live in a quiet bar', 'axis=tavliers&offset=0&limit=10&establishment_id=3', []],
  ])('lists %s', async (_label, query, expected) => {
    expect(ids(await wall(query))).toEqual(expected);
  });

  it('lists the nearest first around a point, with distances', async () => {
    // By the canal, closest to the bar of live 8.
    const cards = await wall('axis=proche&offset=0&limit=5&latitude=48.869&longitude=2.38');
    expect(cards[0]).toMatchObject({ id: 8, bar: { id: 12, distance_m: 0 } });
    const distances = cards.map((card) => card.bar.distance_m!);
    // sort works in place, so it is given a copy; sorting the original would make the comparison
    // pass whatever the order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('describes a live with its streamer and its bar', async () => {
    const card = (await wall('axis=amis&offset=0&limit=20')).find((c) => c.id === 1);
    // toEqual compares the whole card, so a field added to or dropped from the answer fails here.
    // The distance is null because the query gives no point.
    expect(card).toEqual({
      id: 1,
      status: 'live',
      viewer_count: 42,
      peak_viewer_count: 57,
      streamer: {
        id: 11,
        username: 'nadia_oberkampf',
        thumbnail: `${api.url}/files/nadia_1.png`,
      },
      bar: {
        id: 8,
        name: 'L’Alambic',
        thumbnail: `${api.url}/files/bar_8.png`,
        tavliers_count: 2,
        distance_m: null,
      },
      is_friend: true,
    });
  });

  it('keeps a bar’s empty picture empty and a missing one null', async () => {
    const cards = await wall('axis=tavliers&offset=0&limit=20');
    expect(cards.find((c) => c.id === 3)).toMatchObject({ bar: { thumbnail: '' } });
    expect(cards.find((c) => c.id === 4)).toMatchObject({
      bar: { thumbnail: null },
      streamer: { thumbnail: `${api.url}/files/inesn_1.png` },
    });
  });

  // The last row gives a latitude without a longitude.
  test.each([
    'offset=0&limit=20',
    'axis=partout&offset=0&limit=20',
    'axis=tavliers&limit=0',
    'axis=tavliers&establishment_id=abc',
    'axis=proche&latitude=48.8',
  ])('refuses %s', async (query) => {
    expect((await call(api, 'GET', `/live/wall?${query}`, { token })).status).toBe(400);
  });
});

describe('one live', () => {
  it('reads it and hands out a stand-in access to its room', async () => {
    expect((await call(api, 'GET', '/live/5', { token })).body).toMatchObject({
      id: 5,
      streamer: { id: 17 },
      bar: { id: 11 },
    });
    expect((await call(api, 'GET', '/live/5/token', { token })).body).toEqual({
      token: expect.stringMatching(/^standin\./),
      url: `standin+${api.url.replace('http', 'ws')}/stand-in/rooms/5`,
    });
  });

  // 99 is a well-formed id that matches no live, hence 404, while text and 0 are invalid ids,
  // hence 400.
  test.each([
    ['/live/99', 404, 'LIVE_NOT_FOUND'],
    ['/live/99/token', 404, 'LIVE_NOT_FOUND'],
    ['/live/abc', 400, 'INVALID_ID'],
    ['/live/0/token', 400, 'INVALID_ID'],
  ])('answers GET %s with %i %s', async (path, status, code) => {
    expect(await call(api, 'GET', path, { token })).toMatchObject({ status, body: { code } });
  });

  it('wants a token', async () => {
    expect((await call(api, 'GET', '/live/1')).status).toBe(401);
  });
});

describe('starting and stopping', () => {
  // The default is evaluated at each call, so it picks up the token that beforeEach has just set.
  const start = (body: unknown, as = token) =>
    call(api, 'POST', '/live/start', { token: as, body });

  it('starts a live in the caller’s bar, ends the earlier one, and stops it', async () => {
    // The demo user is at bar 1.
    const first = await start({ establishment_id: 1 });
    expect(first).toMatchObject({
      status: 200,
      body: {
        live: { id: 10, status: 'live', streamer: { id: 1 }, bar: { id: 1 } },
        token: expect.stringMatching(/^standin\./),
        url: `standin+${api.url.replace('http', 'ws')}/stand-in/rooms/10`,
      },
    });
    const second = await start({ establishment_id: 1 });
    expect(second.body).toMatchObject({ live: { id: 11 } });
    // An ended live can still be read by its id; it only leaves the wall.
    expect((await call(api, 'GET', '/live/10', { token })).body).toMatchObject({
      status: 'ended',
    });
    // Live 9 is another streamer's in the same bar.
    expect(ids(await wall('axis=tavliers&offset=0&limit=20&establishment_id=1'))).toEqual([9, 11]);

    expect((await call(api, 'POST', '/live/11/stop', { token })).status).toBe(204);
    expect(ids(await wall('axis=tavliers&offset=0&limit=20&establishment_id=1'))).toEqual([9]);
    // Once the live has ended, no more access to its room is handed out, although the live still
    // exists: 409 rather than 404.
    expect(await call(api, 'GET', '/live/11/token', { token })).toMatchObject({
      status: 409,
      body: { code: 'LIVE_ENDED' },
    });
    // Stopping again is not an error.
    expect((await call(api, 'POST', '/live/11/stop', { token })).status).toBe(204);
  });

  // A bar that exists but where the caller is not gives 403, an unknown one 404. The id '1' in
  // quotes is refused, not converted to a number.
  test.each([
    ['a bar the caller is not in', { establishment_id: 2 }, 403, 'NOT_IN_BAR'],
    ['an unknown bar', { establishment_id: 999 }, 404, 'BAR_NOT_FOUND'],
    ['no bar', {}, 400, 'BAD_REQUEST'],
    ['a bar id in text', { establishment_id: '1' }, 400, 'BAD_REQUEST'],
  ])('refuses to start in %s', async (_label, body, status, code) => {
    expect(await start(body)).toMatchObject({ status, body: { code } });
  });

  it('lets only the streamer stop a live', async () => {
    expect(await call(api, 'POST', '/live/1/stop', { token })).toMatchObject({
      status: 403,
      body: { code: 'LIVE_NOT_STREAMER' },
    });
    // The same request succeeds with the token of live 1's own streamer, so the 403 above came
    // from who was asking.
    const streamer = await tokenOf(api, 'nadia@tavlio.local');
    expect((await call(api, 'POST', '/live/1/stop', { token: streamer })).status).toBe(204);
    expect((await call(api, 'POST', '/live/99/stop', { token })).status).toBe(404);
  });
});

describe('with a room server named by the environment', () => {
  // roomServerFromEnv needs all three; with one missing it returns undefined.
  const names = ['TAVLIO_LIVEKIT_URL', 'TAVLIO_LIVEKIT_API_KEY', 'TAVLIO_LIVEKIT_API_SECRET'];
  let withServer: LocalApi;

  beforeEach(async () => {
    // Set before startLocalApi, so that they are in place whenever the API reads them.
    process.env.TAVLIO_LIVEKIT_URL = 'wss://rooms.example.test';
    process.env.TAVLIO_LIVEKIT_API_KEY = 'key';
    process.env.TAVLIO_LIVEKIT_API_SECRET = 'a-secret-long-enough-for-hmac-signing';
    // Port 0 asks the system for a free port, since the outer API is already listening.
    withServer = await startLocalApi({ port: 0 });
  });
  afterEach(async () => {
    // Deleted rather than set to undefined, which process.env would store as the text 'undefined',
    // a non-empty value.
    for (const name of names) delete process.env[name];
    await withServer.close();
  });

  it('hands out its url and its tokens: the streamer publishes, a viewer only watches', async () => {
    const demo = await tokenOf(withServer, DEMO_EMAIL);
    const started = await call(withServer, 'POST', '/live/start', {
      token: demo,
      body: { establishment_id: 1 },
    });
    const session = started.body as { live: { id: number }; token: string; url: string };
    expect(session.url).toBe('wss://rooms.example.test');
    // decodeJwt reads the claims without checking the signature. The identity ends up in sub as
    // text, the API key in iss, and the room name is built from the live's id.
    expect(decodeJwt(session.token)).toMatchObject({
      sub: '1',
      iss: 'key',
      video: { room: `live-${session.live.id}`, roomJoin: true, canPublish: true },
    });
    // Another user asks for the same live's token and gets one that cannot publish.
    const viewer = await call(withServer, 'GET', `/live/${session.live.id}/token`, {
      token: await tokenOf(withServer, 'camille@tavlio.local'),
    });
    expect(decodeJwt((viewer.body as { token: string }).token)).toMatchObject({
      video: { canPublish: false },
    });
  });
});
