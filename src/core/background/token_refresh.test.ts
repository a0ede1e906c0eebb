/*
 * Runs the refresh client and `freshAccessToken` against a local API server that is started before
 * each test and closed after it. Server and tests share one fake clock, so expiries can be
 * compared exactly. Tests either store a session issued by that server or script the literal text
 * of the token endpoint's answer. The requests recorded by the server then show whether a refresh
 * took place.
 */
import axios from 'axios';

import { FakeClock } from '@/platform/clock.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { freshAccessToken, SupabaseRefreshClient } from '@/core/background/token_refresh';
import { TokenStore } from '@/core/background/token_store';

import { startLocalApi, type LocalApi } from '../../../server/local_api';
import { DEMO_EMAIL } from '../../../server/seed';

let api: LocalApi;
let clock: FakeClock;
let kv: FakeSecureKv;
let store: TokenStore;
let refresher: SupabaseRefreshClient;
beforeEach(async () => {
  clock = new FakeClock();
  // Port 0 lets the system pick a free port, so the client can be built only once the server is up
  // and its URL known.
  api = await startLocalApi({ port: 0, clock });
  kv = new FakeSecureKv();
  store = new TokenStore(kv);
  refresher = new SupabaseRefreshClient(api.url, api.anonKey, axios.create());
});
afterEach(() => api.close());

/**
 * A function, so that each use counts the requests made up to then. Issuing a session adds none:
 * the case 61 s away expects zero after it.
 */
const tokenCalls = () => api.requests.filter((r) => r.path === '/auth/v1/token');

/** Stores a real session of the demo user, expiring `inS` seconds from now. */
async function storeSession(inS: number) {
  const session = await api.issueTokens(DEMO_EMAIL);
  // The expiry comes from `inS`, not from the issued session, so a test can place it on either
  // side of the margin; -5 lies five seconds in the past.
  const bundle = {
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
    expiresAt: clock.now() + inS * 1000,
  };
  await store.save(bundle);
  return bundle;
}

/** Answers the token endpoint with this exact text. */
const answerText = (text: string, status = 200) =>
  api.script('POST', '/auth/v1/token', () => ({
    status,
    body: text,
    headers: { 'content-type': 'application/json' },
  }));

describe('SupabaseRefreshClient', () => {
  it('posts the refresh grant with the key and no Authorization, and reads the new tokens', async () => {
    const { refreshToken } = await storeSession(10);
    const fresh = await refresher.refresh(refreshToken);

    const [call] = tokenCalls();
    expect(call.query).toEqual({ grant_type: 'refresh_token' });
    expect(call.headers.apikey).toBe(api.anonKey);
    expect(call.headers.authorization).toBeUndefined();
    expect(call.body).toEqual({ refresh_token: refreshToken });
    // The refresh token must differ from the one spent. The expiry is the clock cut to whole
    // seconds plus one hour, since the service answers in seconds: 1,500 ms would give 1,000 +
    // 3,600,000.
    expect(fresh).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.not.stringMatching(refreshToken),
      expiresAt: Math.floor(clock.now() / 1000) * 1000 + 3600_000,
    });
  });

  // `JSON.parse` gives the same number for 1.7e9, 1700000000.0 and 1700000000, so the first two
  // cases hold only while the answer is read as text and parsed strictly.
  test.each([
    ['a real expiry', '{"access_token":"a","refresh_token":"r","expires_at":1.7e9}'],
    [
      'an expiry written with a fraction',
      '{"access_token":"a","refresh_token":"r","expires_at":1700000000.0}',
    ],
    ['an expiry in text', '{"access_token":"a","refresh_token":"r","expires_at":"1700000000"}'],
    ['no refresh token', '{"access_token":"a","expires_at":1700000000}'],
    ['a null access token', '{"access_token":null,"refresh_token":"r","expires_at":1700000000}'],
    ['an empty body', ''],
  ])('gives none for %s', async (_label, text) => {
    answerText(text);
    expect(await refresher.refresh('r0')).toBeNull();
  });

  it('reads an integer expiry written in digits', async () => {
    // The fractional `expires_in` must do no harm: only the three fields that are used have to be
    // well formed.
    answerText('{"access_token":"a","refresh_token":"r","expires_at":1700000000,"expires_in":3.5}');
    expect(await refresher.refresh('r0')).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      expiresAt: 1_700_000_000_000,
    });
  });

  // These reject where the cases above give null: a malformed answer is an error, and `refresh`
  // turns only axios errors into null.
  test.each([
    ['a body that is not an object', '[1]'],
    ['a token that is not text', '{"access_token":5,"refresh_token":"r","expires_at":1}'],
  ])('fails on %s', async (_label, text) => {
    answerText(text);
    await expect(refresher.refresh('r0')).rejects.toThrow();
  });
});

describe('freshAccessToken', () => {
  // The stored token is kept only if it expires later than now + 60,000 ms: 61,000 passes, while
  // 60,000 is not greater and leads to a refresh.
  test.each([
    ['61 s away: the stored token', 61, 0],
    ['exactly 60 s away: refreshed', 60, 1],
    ['already expired: refreshed', -5, 1],
  ])('with an expiry %s', async (_label, inS, refreshes) => {
    const stored = await storeSession(inS);
    const token = await freshAccessToken(refresher, store, clock);

    expect(tokenCalls()).toHaveLength(refreshes);
    const now = await store.read();
    // The returned token must also be the stored one, so a refreshed bundle has to be saved before
    // it is handed out.
    expect(token).toBe(now!.accessToken);
    expect(token === stored.accessToken).toBe(refreshes === 0);
  });

  it('gives none without a bundle, asking nothing', async () => {
    expect(await freshAccessToken(refresher, store, clock)).toBeNull();
    expect(tokenCalls()).toEqual([]);
  });

  it('leaves the store as it was when the refresh is refused', async () => {
    const stored = await storeSession(10);
    answerText('{"error":"invalid_grant"}', 400);
    // Status 400 makes axios throw, `refresh` gives null and `save` is never reached. The old
    // token is not returned, though it has 10 s left.
    expect(await freshAccessToken(refresher, store, clock)).toBeNull();
    expect(await store.read()).toEqual(stored);
  });

  it('spends a refresh token once however many runs want a token at the same moment', async () => {
    await storeSession(10);
    // The four runs queue on `refreshChainLock`. The first refreshes and saves a bundle valid for
    // an hour; the other three then read that bundle and return its token without a request.
    const tokens = await Promise.all(
      Array.from({ length: 4 }, () => freshAccessToken(refresher, store, clock)),
    );
    expect(tokenCalls()).toHaveLength(1);
    expect(new Set(tokens).size).toBe(1);
    // Four nulls would also make a set of size one, so this check is needed.
    expect(tokens[0]).not.toBeNull();
  });
});
