/*
 * Checks how position reports, manual overrides and the geofence list behave through HTTP. A fake
 * clock drives the elapsed times, so no test waits for real time. The demo user starts each test
 * in no bar, and currentBar reads the store directly to confirm that an answer also moved the
 * user.
 */
import { FakeClock } from '../../src/platform/clock.fake';
import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let clock: FakeClock;
let token: string;

beforeEach(async () => {
  clock = new FakeClock();
  api = await startLocalApi({ clock });
  token = await tokenOf(api, DEMO_EMAIL);
  // Clears any seeded bar, so a later bar id can come only from the test's own requests.
  api.store.bars.moveUser(1, null);
});
afterEach(() => api.close());

// Le Comptoir du Canal (bar 1) and points around it.
const bar1 = { latitude: 48.8712, longitude: 2.366 };
/**
 * Moves due north by dividing metres by the 111,195 metres in one degree of latitude; 200 m adds
 * about 0.0018 degrees. Longitude stays the same, so the distance to bar 1 is the argument itself.
 */
const north = (metres: number) => ({ ...bar1, latitude: bar1.latitude + metres / 111_195 });
const report = async (point: { latitude: number; longitude: number }) =>
  (await call(api, 'POST', '/location', { token, body: { ...point, accuracy_m: 10 } })).body;
const currentBar = () => api.store.users.get(1)?.currentBarId;

describe('POST /location', () => {
  it('confirms after three reports within 60 m, then sees the user leave beyond 100 m', async () => {
    const bar = { id: 1, establishment_name: 'Le Comptoir du Canal', ...bar1 };
    expect(await report(north(30))).toEqual({
      state: 'pending',
      location: bar,
      progress: 1,
      required: 3,
      elapsed_s: 0,
    });
    await clock.advance(12_000);
    expect(await report(north(50))).toMatchObject({ progress: 2, elapsed_s: 12 });
    // The third report in a row confirms, and from then on the answer has no progress fields.
    expect(await report(bar1)).toEqual({ state: 'confirmed', location: bar });
    expect(currentBar()).toBe(1);

    // 90 m is too far to enter but not far enough to leave, so a user already confirmed stays in
    // the bar; 110 m passes the exit limit.
    expect(await report(north(90))).toEqual({ state: 'confirmed', location: bar });
    expect(await report(north(110))).toEqual({ state: 'exited', location: bar });
    expect(currentBar()).toBeNull();
  });

  it('hesitates between the bars within 500 m when none is within 60 m', async () => {
    await report(north(30));
    // 200 m lies between the 60 m and 500 m limits, so the bar is offered as a candidate.
    expect(await report(north(200))).toEqual({
      state: 'ambiguous',
      candidates: [{ bar_id: 1, establishment_name: 'Le Comptoir du Canal', distance_m: 200 }],
    });
    // The streak started over.
    expect(await report(north(30))).toMatchObject({ state: 'pending', progress: 1 });
  });

  it('says no_bars_nearby far from every bar', async () => {
    expect(await report({ latitude: 48.95, longitude: 2.2 })).toEqual({
      state: 'ambiguous',
      reason: 'no_bars_nearby',
    });
  });

  // Numbers sent as text are not converted, and 123 is beyond the 90 degrees a latitude can reach.
  test.each([
    ['no body', undefined],
    ['a missing key', { latitude: 48.8, longitude: 2.3 }],
    ['a number in text', { latitude: '48.8', longitude: 2.3, accuracy_m: 5 }],
    ['a latitude off the globe', { latitude: 123, longitude: 2.3, accuracy_m: 5 }],
  ])('refuses %s with 400', async (_label, body) => {
    const res = await call(api, 'POST', '/location', { token, body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('refuses a request without a token', async () => {
    // This body also lacks accuracy_m, which alone would give 400, so a 401 shows that the token
    // is checked first.
    expect((await call(api, 'POST', '/location', { body: bar1 })).status).toBe(401);
  });
});

describe('POST /location/override', () => {
  it('puts the user in a bar by hand and takes them out again', async () => {
    // One request is enough here, with no position and no streak of reports.
    const put = await call(api, 'POST', '/location/override', { token, body: { bar_id: 3 } });
    expect(put.body).toMatchObject({ state: 'confirmed', location: { id: 3 } });
    expect(currentBar()).toBe(3);

    const out = await call(api, 'POST', '/location/override', { token, body: { bar_id: null } });
    // The answer names the bar just left, although the user's current bar is already null.
    expect(out.body).toMatchObject({ state: 'exited', location: { id: 3 } });
    expect(currentBar()).toBeNull();
  });

  // A missing bar_id is an error, while null is the explicit way to leave. 2.5 is not an integer,
  // and 99 matches no bar.
  test.each([
    [{}, 400],
    [{ bar_id: 2.5 }, 400],
    [{ bar_id: 99 }, 404],
  ])('answers %j with %i', async (body, status) => {
    expect((await call(api, 'POST', '/location/override', { token, body })).status).toBe(status);
    expect(currentBar()).toBeNull();
  });
});

describe('GET /location/geofence-window', () => {
  const window = (query: string) =>
    call(api, 'GET', `/location/geofence-window?${query}`, { token });

  it('lists the limit nearest bars, nearest first', async () => {
    // Bar 5 is roughly 920 m away, so this list is not cut at the 500 m used for candidates.
    const res = await window('latitude=48.8712&longitude=2.366&limit=2');
    expect(res.body).toEqual([
      { bar_id: 1, latitude: 48.8712, longitude: 2.366 },
      { bar_id: 5, latitude: 48.8651, longitude: 2.3745 },
    ]);
  });

  // An empty value needs its own refusal because Number('') is 0, and parseFloat would read 48.8x
  // as 48.8. A limit of 0 is refused and does not return an empty list.
  test.each([
    'latitude=48.8x&longitude=2.3',
    'latitude=&longitude=2.3',
    'longitude=2.3',
    'latitude=48.8&longitude=2.3&limit=0',
  ])('refuses %s', async (query) => {
    expect((await window(query)).status).toBe(400);
  });
});
