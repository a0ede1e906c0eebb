/*
 * Checks the bar endpoints through HTTP as the demo user, against the default seed and a fake
 * clock. Each case starts a new API, so messages, photos and moves made in one case do not reach
 * the next. Expected values such as names, addresses and missing pictures come straight from the
 * seeded bars, so changing those rows can break cases here.
 */
import { FakeClock } from '@/platform/clock.fake';

import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let clock: FakeClock;
let api: LocalApi;
let token: string;

beforeEach(async () => {
  clock = new FakeClock();
  api = await startLocalApi({ clock });
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

describe('GET /location/:id', () => {
  it('describes the bar with its count, last chat and cooldown', async () => {
    // This one request sets both fields checked below: it counts as the last chat and starts the
    // ten-minute cooldown.
    await call(api, 'POST', '/bar/3/chat/ambiance-request', { token, body: {} });
    const res = await call(api, 'GET', '/location/3', { token });
    // The clock has not moved since the request, so its current time is also the time of the
    // message.
    const asked = new Date(clock.now()).toISOString();
    expect(res.body).toEqual({
      id: 3,
      establishment_name: 'Chez Odette',
      user_number: 0,
      thumbnail: `${api.url}/files/bar_3.png`,
      address: '7 rue des Abbesses, 75018 Paris',
      latitude: 48.8847,
      longitude: 2.3385,
      ambiance_cooldown_until: new Date(clock.now() + 600_000).toISOString(),
      last_chat_at: asked,
      establishment_type: 'bar à vin',
    });
    // Advancing by exactly the cooldown shows that the end moment itself already counts as over.
    await clock.advance(600_000);
    expect((await call(api, 'GET', '/location/3', { token })).body).toMatchObject({
      ambiance_cooldown_until: null,
    });
  });

  it('gives a bar without messages no last chat', async () => {
    // Bar 4 is seeded with a null thumbnail, which stays null in the answer.
    expect((await call(api, 'GET', '/location/4', { token })).body).toMatchObject({
      last_chat_at: null,
      thumbnail: null,
    });
  });

  it('keeps an empty picture empty', async () => {
    // Bar 17 is seeded with an empty string. It must come back as is, neither turned into null nor
    // into a file URL.
    expect((await call(api, 'GET', '/location/17', { token })).body).toMatchObject({
      thumbnail: '',
    });
  });

  it('takes the first photo sent to a bar without a cover as its cover', async () => {
    // Puts the demo user, id 1, into bar 4, which has no cover yet.
    api.moveUser(1, 4);
    const sendPhoto = async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), 'a.png');
      const sent = await call(api, 'POST', '/bar/4/picture', { token, body: form });
      expect(sent.status).toBe(201);
      return sent.body as { picture_id: number; picture_url: string };
    };
    const first = await sendPhoto();
    // The second photo must leave the cover alone; only the first one fills the gap.
    await sendPhoto();
    expect((await call(api, 'GET', '/location/4', { token })).body).toMatchObject({
      thumbnail: first.picture_url,
    });
    const photos = (await call(api, 'GET', '/bar/4/pictures?sort=recent', { token })).body as {
      id: number;
      is_cover: boolean;
    }[];
    // Newest first, with consecutive ids: if the first photo got id 12, the list reads 13 without
    // the cover flag, then 12 with it.
    expect(photos.map((p) => [p.id, p.is_cover])).toEqual([
      [first.picture_id + 1, false],
      [first.picture_id, true],
    ]);
  });

  // 1e3 is a number to JavaScript, yet it must be refused as malformed and not looked up as bar
  // 1000. Well-formed ids that match no bar give 404 instead.
  it.each([
    ['/location/999', 404, 'BAR_NOT_FOUND'],
    ['/location/users/999', 404, 'BAR_NOT_FOUND'],
    ['/location/1e3', 400, 'INVALID_ID'],
    ['/location/users/-1', 400, 'INVALID_ID'],
  ])('answers %s with %i %s', async (path, status, code) => {
    expect(await call(api, 'GET', path, { token })).toMatchObject({
      status,
      body: { code, key: expect.any(String), message: expect.any(String) },
    });
  });

  it('wants a token', async () => {
    expect((await call(api, 'GET', '/location/1')).status).toBe(401);
  });
});

it('GET /location/users/:id lists the caller among the others, with their badges', async () => {
  const res = await call(api, 'GET', '/location/users/1', { token });
  // toEqual compares both lists in full, so a friend such as lulu_75 must not show up again among
  // the users, and the order of ids 1, 4, 5, 9 matters.
  expect(res.body).toEqual({
    friends: [expect.objectContaining({ id: 3, username: 'lulu_75' })],
    users: [
      {
        id: 1,
        username: 'demo',
        level: 4,
        thumbnail: `${api.url}/files/demo_1.png`,
        title: 'Pilier de comptoir',
        badges: {
          pilier: 'Pilier de comptoir',
          noctambule: 'Noctambule',
          fete_noel: 'Soir de Noël',
        },
      },
      expect.objectContaining({ id: 4, username: 'maelle.r' }),
      expect.objectContaining({ id: 5, username: 'theo_zinc' }),
      expect.objectContaining({ id: 9, username: 'zoe_oberkampf' }),
    ],
  });
});
