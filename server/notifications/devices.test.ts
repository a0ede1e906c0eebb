import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

const DEMO = 1;
const CAMILLE = 2;

let api: LocalApi;
let demo: string;
let camille: string;

beforeEach(async () => {
  api = await startLocalApi();
  demo = await tokenOf(api, DEMO_EMAIL);
  camille = await tokenOf(api, api.store.users.get(CAMILLE)!.email);
});
afterEach(() => api.close());

const tokensOf = (userId: number) => api.store.notifications.devices.of(userId).map((d) => d.token);

it.each<[string, unknown]>([
  ['no body', undefined],
  ['an empty token', { fcm_token: '', platform: 'android' }],
  ['a token that is not text', { fcm_token: 7, platform: 'android' }],
  ['no platform', { fcm_token: 'abc' }],
])('refuses a registration with %s', async (_label, body) => {
  const answer = await call(api, 'POST', '/devices/register', { token: demo, body });
  expect(answer.status).toBe(400);
  expect(answer.body).toMatchObject({ code: 'VALUE_ERROR' });
});

it('moves a token to the last user who registers it; only the holder removes it', async () => {
  const body = { fcm_token: 'tok:1', platform: 'android' };
  expect((await call(api, 'POST', '/devices/register', { token: demo, body })).status).toBe(204);
  await call(api, 'POST', '/devices/register', { token: camille, body });
  expect([tokensOf(DEMO), tokensOf(CAMILLE)]).toEqual([[], ['tok:1']]);

  expect((await call(api, 'DELETE', '/devices/tok:1', { token: demo })).status).toBe(404);
  expect((await call(api, 'DELETE', '/devices/tok:1', { token: camille })).status).toBe(204);
  expect((await call(api, 'DELETE', '/devices/tok:1', { token: camille })).status).toBe(404);
});

it('drops the devices of a deleted account', async () => {
  await call(api, 'POST', '/devices/register', {
    token: camille,
    body: { fcm_token: 'gone', platform: 'android' },
  });
  api.store.users.delete(api.store.users.get(CAMILLE)!);
  expect(tokensOf(CAMILLE)).toEqual([]);
});
