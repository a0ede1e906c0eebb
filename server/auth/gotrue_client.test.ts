// The app's auth client, unchanged, against the local API.
import { AuthApiError, GoTrueClient } from '@supabase/auth-js';

import { authServiceReply, type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed';
import { authCall } from '../test_client';

let api: LocalApi;
let client: GoTrueClient;

beforeEach(async () => {
  api = await startLocalApi();
  // With automatic refresh off, the session changes only when a test asks for it, and without
  // persistence it stays in this client's memory.
  client = new GoTrueClient({
    url: `${api.url}/auth/v1`,
    headers: { apikey: api.anonKey },
    persistSession: false,
    autoRefreshToken: false,
  });
});

afterEach(() => api.close());

it('signs in, refreshes, signs out and resends through the real client', async () => {
  const signedIn = await client.signInWithPassword({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  expect(signedIn.error).toBeNull();
  expect(signedIn.data.user?.email).toBe(DEMO_EMAIL);
  // Kept now, because the refresh below replaces the session the client holds.
  const first = signedIn.data.session!;

  const refreshed = await client.refreshSession();
  expect(refreshed.error).toBeNull();
  const second = refreshed.data.session!;
  expect(second.refresh_token).not.toBe(first.refresh_token);
  // Sent past the client, which already holds the second token, to show that a refresh token is
  // refused once it has been used.
  expect(
    (
      await authCall(api, 'POST', '/token?grant_type=refresh_token', {
        body: { refresh_token: first.refresh_token },
      })
    ).status,
  ).toBe(400);

  const user = await client.getUser();
  expect(user.data.user?.email).toBe(DEMO_EMAIL);

  expect((await client.signOut()).error).toBeNull();
  // The second access token here proves that the client took over the refreshed session.
  expect(api.requests.find((r) => r.path === '/auth/v1/logout')?.headers.authorization).toBe(
    `Bearer ${second.access_token}`,
  );
  // This token was never spent on a refresh, so its refusal comes from the sign-out.
  expect(
    (
      await authCall(api, 'POST', '/token?grant_type=refresh_token', {
        body: { refresh_token: second.refresh_token },
      })
    ).status,
  ).toBe(400);

  expect((await client.resend({ type: 'signup', email: 'theo@tavlio.local' })).error).toBeNull();
  expect(api.store.auth.resends.map((r) => r.email)).toEqual(['theo@tavlio.local']);
});

// Each call is wrapped in a function because the table is built before beforeEach has assigned the
// client and the API.
it.each([
  [
    'wrong credentials',
    () => client.signInWithPassword({ email: DEMO_EMAIL, password: 'not-the-password' }),
    { status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
  ],
  [
    'a scripted resend rate limit',
    () => {
      // The reply has to be scripted before the client asks for the resend.
      api.script('POST', '/auth/v1/resend', () =>
        authServiceReply(429, 'over_email_send_rate_limit', 'Email rate limit exceeded'),
      );
      return client.resend({ type: 'signup', email: 'theo@tavlio.local' });
    },
    { status: 429, code: 'over_email_send_rate_limit', message: 'Email rate limit exceeded' },
  ],
])('surfaces %s as the client’s own AuthApiError', async (_label, act, expected) => {
  // The client returns a service error in its result instead of throwing it.
  const { error } = await act();
  expect(error).toBeInstanceOf(AuthApiError);
  expect(error).toMatchObject(expected);
});
