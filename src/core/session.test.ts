/*
 * Checks which session the app starts with when the auth service does not answer. A local API
 * serves the app's requests, while the auth client gets a `fetch` that parks its calls, so a
 * refresh stays pending until the teardown. Each test writes a stored session under
 * `authStorageKey` before `startAuth` reads it. The first test follows that session as far as an
 * HTTP request; the table varies the stored text.
 */
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { DEMO_EMAIL } from '../../server/seed';
import { startLocalApi, type LocalApi } from '../../server/local_api';

import {
  authClientProvider,
  authStorageKey,
  createAuthClient,
  sessionCacheProvider,
  startAuth,
  type AuthClient,
} from '@/core/auth_client';
import { appConfigProvider } from '@/core/app_config_provider';
import { dioProvider } from '@/core/http';
import { ProviderContainer } from '@/core/providers';
import { sessionProvider } from '@/core/session';
import { configFor } from '@/testing/api_harness';

/** An auth service that never answers, until `release` makes every call a refusal. */
function unreachableAuthService() {
  // One resolver for each call still waiting. Its length doubles as the call count until `release`
  // empties it.
  const parked: (() => void)[] = [];
  let released = false;
  const refusal = () =>
    new Response(JSON.stringify({ code: 'refresh_token_not_found', message: 'gone' }), {
      status: 400,
      headers: { 'Content-Type': 'application/json' },
    });
  const fetch = (() =>
    released
      ? Promise.resolve(refusal())
      : new Promise<Response>((resolve) =>
          parked.push(() => resolve(refusal())),
        )) as typeof globalThis.fetch;
  return {
    fetch,
    calls: () => parked.length,
    release() {
      // Raised before the parked calls are answered, so a retry that an answer sets off is refused
      // at once instead of being parked with nobody left to release it.
      released = true;
      parked.splice(0).forEach((answer) => answer());
    },
  };
}

let api: LocalApi;
let auth: AuthClient | undefined;
let service: ReturnType<typeof unreachableAuthService>;
beforeEach(async () => {
  api = await startLocalApi({ port: 0 });
  service = unreachableAuthService();
});
afterEach(async () => {
  // Released, the client's parked refreshes fail and it logs them itself.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The ticker stops first so that it starts no further refresh. The 50 ms pause lets the refused
  // calls finish while the console is still muted and the API still up.
  await auth?.stopAutoRefresh();
  service.release();
  await new Promise((resolve) => setTimeout(resolve, 50));
  logged.mockRestore();
  await api.close();
});

describe('an offline start with a stored session whose access token has expired', () => {
  it('is signed in at once, and the first request leaves at once with the stored token', async () => {
    const stored = await api.issueTokens(DEMO_EMAIL);
    const kv = new FakeSecureKv();
    // A minute ago in whole seconds, since `expires_at` counts seconds and `Date.now()`
    // milliseconds.
    const expiredAt = Math.floor(Date.now() / 1000) - 60;
    await kv.write(authStorageKey, JSON.stringify({ ...stored, expires_at: expiredAt }));
    const config = configFor(api.url, api.anonKey);
    auth = createAuthClient(config, { storage: kv, fetch: service.fetch });

    // No refresh can be answered before the teardown, so a start that waited for one would run
    // into the test's timeout here.
    const session = await startAuth(auth, kv);
    const container = new ProviderContainer({
      overrides: [
        appConfigProvider.overrideWithValue(config),
        authClientProvider.overrideWithValue(auth),
        sessionCacheProvider.overrideWithValue(session),
      ],
    });

    // Read with no wait in between: the session stream hands over `cache.current` while it is
    // being subscribed to, so the status is 'data' already.
    const first = container.read(sessionProvider);
    expect(first.status).toBe('data');
    expect(first.value?.user.email).toBe(DEMO_EMAIL);

    const answer = await container.read(dioProvider).get('/user');
    expect(answer.status).toBe(200);
    const sent = api.requests.filter((r) => r.path === '/user');
    // Comparing the whole list proves that one request was sent, with the expired token as stored,
    // and that it was not repeated with another.
    expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${stored.access_token}`]);
    // The client's own ticker is the one waiting on the auth service.
    expect(service.calls()).toBeGreaterThan(0);
    container.dispose();
  });
});

describe('an offline start with a stored session', () => {
  // Expired and offline: the client holds the session back while its refresh waits, so
  // what the app reads from storage decides.
  const stored = {
    access_token: 'a',
    refresh_token: 'r',
    expires_at: Math.floor(Date.now() / 1000) - 60,
    user: { id: 'u1' },
  };

  // The broken rows each spoil one thing the start depends on. `JSON.stringify` leaves out a key
  // whose value is undefined, so the refresh token row has no such key at all.
  test.each([
    ['as the client wrote it, is signed in', JSON.stringify(stored), 'u1'],
    ['that is not JSON, is signed out', '{"access_token"', null],
    ['that is a list, is signed out', '[]', null],
    [
      'with an empty access token, is signed out',
      JSON.stringify({ ...stored, access_token: '' }),
      null,
    ],
    [
      'without a refresh token, is signed out',
      JSON.stringify({ ...stored, refresh_token: undefined }),
      null,
    ],
    ['whose user has no id, is signed out', JSON.stringify({ ...stored, user: {} }), null],
    ['whose user is a list, is signed out', JSON.stringify({ ...stored, user: [] }), null],
  ])('%s', async (_label, text, userId) => {
    const kv = new FakeSecureKv();
    await kv.write(authStorageKey, text);
    auth = createAuthClient(configFor(api.url, api.anonKey), { storage: kv, fetch: service.fetch });
    const cache = await startAuth(auth, kv, { autoRefresh: false });
    // Null is kept apart from a missing id: a session accepted without a user id would give
    // undefined and fail, not pass for signed out.
    expect(cache.current === null ? null : cache.current.user.id).toBe(userId);
  });
});
