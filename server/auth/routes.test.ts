/*
 * Drives the auth endpoints over HTTP against a newly started local API, with a fake clock so that
 * token times can be compared exactly. Cases obtain tokens either through the password grant or
 * directly from the API helper, spend them on the refresh, logout and user routes, and then check
 * the JSON, the decoded JWT or the store. The clock and the API are replaced before each case, so
 * sessions and resend records do not carry over.
 */
import { decodeJwt } from 'jose';

import { FakeClock } from '@/platform/clock.fake';

import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_PASSWORD } from '../seed';
import { authCall, call } from '../test_client';

let clock: FakeClock;
let api: LocalApi;

beforeEach(async () => {
  // The API receives this same clock instance, so advancing it in a case also ages the tokens the
  // server has issued.
  clock = new FakeClock();
  api = await startLocalApi({ clock, accessTokenTtlSeconds: 600 });
});

afterEach(() => api.close());

const signIn = (email: string, password: string) =>
  authCall(api, 'POST', '/token?grant_type=password', { body: { email, password } });

const refresh = (refreshToken: string) =>
  authCall(api, 'POST', '/token?grant_type=refresh_token', {
    body: { refresh_token: refreshToken },
  });

describe('api key', () => {
  it.each([
    ['missing', undefined, 'No API key found in request'],
    ['wrong', 'not-the-key', 'Invalid API key'],
  ])('refuses a %s key with 401', async (_label, apikey, message) => {
    // Without a key the header is left out altogether instead of being sent blank, which is what
    // selects the "No API key" message.
    const headers: Record<string, string> = apikey ? { apikey } : {};
    // The credentials are valid, so a 401 here can only come from the key check.
    const res = await call(api, 'POST', '/auth/v1/token?grant_type=password', {
      headers,
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(res).toMatchObject({ status: 401, body: { message } });
  });
});

describe('password grant', () => {
  it('returns a session whose access token carries the user and the clock time', async () => {
    // The route only trims the address, so this mixed-case spelling relies on the store's e-mail
    // lookup to find the demo account.
    const res = await signIn('Demo@Tavlio.local', DEMO_PASSWORD);
    expect(res.status).toBe(200);
    const session = res.body as Record<string, unknown>;
    // The service also rounds the millisecond clock down to whole seconds, so these values match
    // exactly and need no tolerance.
    const nowSeconds = Math.floor(clock.now() / 1000);
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 600,
      expires_at: nowSeconds + 600,
      refresh_token: expect.any(String),
      user: {
        id: api.store.users.byEmail(DEMO_EMAIL)?.authId,
        aud: 'authenticated',
        role: 'authenticated',
        email: DEMO_EMAIL,
        email_confirmed_at: expect.any(String),
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        identities: [],
      },
    });
    // decodeJwt reads the payload without checking the signature; the bearer cases below exercise
    // verification.
    expect(decodeJwt(session.access_token as string)).toMatchObject({
      sub: api.store.users.byEmail(DEMO_EMAIL)?.authId,
      email: DEMO_EMAIL,
      role: 'authenticated',
      aud: 'authenticated',
      iat: nowSeconds,
      exp: nowSeconds + 600,
      session_id: expect.any(String),
    });
  });

  it('leaves email_confirmed_at out for an unconfirmed account', async () => {
    const res = await signIn('theo@tavlio.local', SEED_PASSWORD);
    expect(res.status).toBe(200);
    // The key has to be absent, not null, because the user view adds it only when a confirmation
    // date is stored.
    expect((res.body as { user: object }).user).not.toHaveProperty('email_confirmed_at');
  });

  // Both rows must get the same answer, so a caller cannot tell a wrong password from an address
  // without an account.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'wrong-password-123'],
    ['an unknown e-mail', 'nobody@tavlio.local', DEMO_PASSWORD],
  ])('answers %s with invalid_credentials', async (_label, email, password) => {
    const res = await signIn(email, password);
    expect(res).toMatchObject({
      status: 400,
      body: { code: 'invalid_credentials', message: 'Invalid login credentials' },
    });
    // The server sets this header only on the newer error shape, so it also shows that authCall
    // announces an API version.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  // Plain call sends just the key here. In this shape code holds the numeric status and the text
  // code moves to error_code.
  it('uses the older error shape when the client announces no API version', async () => {
    const res = await call(api, 'POST', '/auth/v1/token?grant_type=password', {
      headers: { apikey: api.anonKey },
      body: { email: DEMO_EMAIL, password: 'wrong-password-123' },
    });
    expect(res.body).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });
});

describe('refresh grant', () => {
  it('rotates: the spent token is refused, the new one works', async () => {
    const first = (await signIn(DEMO_EMAIL, DEMO_PASSWORD)).body as {
      refresh_token: string;
      access_token: string;
    };
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    const next = second.body as { refresh_token: string; access_token: string };
    expect(next.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces both tokens but stays within the same session, so the session id must
    // survive it.
    expect(decodeJwt(next.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

    // A spent token is still on record as revoked, yet it gets the same answer as one that never
    // existed.
    expect(await refresh(first.refresh_token)).toMatchObject({
      status: 400,
      body: {
        code: 'refresh_token_not_found',
        message: 'Invalid Refresh Token: Refresh Token Not Found',
      },
    });
    // Presenting the spent token must not end the session: its successor still refreshes.
    expect((await refresh(next.refresh_token)).status).toBe(200);
  });

  it('refuses an unknown token', async () => {
    expect(await refresh('made-up')).toMatchObject({
      status: 400,
      body: { code: 'refresh_token_not_found' },
    });
  });
});

describe('bearer routes', () => {
  it('logout answers 204 and revokes the refresh tokens of the session', async () => {
    const session = await api.issueTokens(DEMO_EMAIL);
    const out = await authCall(api, 'POST', '/logout?scope=local', { token: session.access_token });
    expect(out.status).toBe(204);
    expect((await refresh(session.refresh_token)).status).toBe(400);
    // The JWT is still correctly signed and unexpired at this point, so the refusal comes from the
    // session lookup and is a 403, not a 401.
    expect(await authCall(api, 'GET', '/user', { token: session.access_token })).toMatchObject({
      status: 403,
      body: { code: 'session_not_found' },
    });
  });

  it('GET /user answers the user, then 401 once the token expired on the clock', async () => {
    const { access_token: token } = await api.issueTokens(DEMO_EMAIL);
    expect(await authCall(api, 'GET', '/user', { token })).toMatchObject({
      status: 200,
      body: { email: DEMO_EMAIL, aud: 'authenticated' },
    });
    // One second past the 600-second lifetime set in beforeEach.
    await clock.advance(601_000);
    expect((await authCall(api, 'GET', '/user', { token })).status).toBe(401);
  });

  it('refuses a request without a token', async () => {
    expect((await authCall(api, 'GET', '/user')).status).toBe(401);
  });
});

it('resend answers {} and records the request', async () => {
  const res = await authCall(api, 'POST', '/resend', {
    body: { type: 'signup', email: 'theo@tavlio.local' },
  });
  expect(res).toMatchObject({ status: 200, body: {} });
  // The time is read after the request and must still equal the recorded one, which holds because
  // the case never advances the clock.
  expect(api.store.auth.resends).toEqual([
    { type: 'signup', email: 'theo@tavlio.local', at: clock.now() },
  ]);
});
