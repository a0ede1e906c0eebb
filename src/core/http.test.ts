/*
 * Runs the shared HTTP client and the auth repository against a scripted API harness, to pin down
 * when a 401 leads to a refresh, a retry or an expired session. A test scripts the answers of a
 * path, sends calls through the client from the container, then judges by the requests the harness
 * recorded, the token the auth client now holds and the expiry flag. Each test gets its own
 * harness, because recorded requests, scripts and session would otherwise carry over and spoil the
 * counts. The last two groups leave the interceptor aside and check sign-out and registration.
 */
import { AxiosError } from 'axios';

import { signOutEverywhere } from '@/core/auth_client';
import { dioProvider } from '@/core/http';
import { sessionExpiredProvider } from '@/core/session';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import { statusOf } from '@/testing/status_of';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
beforeEach(async () => {
  h = await startApiHarness();
});
afterEach(() => h.close());

const bearer = (r: { headers: Record<string, string | undefined> }) => r.headers.authorization;
const refreshCalls = () =>
  h.api.requests.filter(
    (r) => r.path === '/auth/v1/token' && r.query.grant_type === 'refresh_token',
  );
const userCalls = () => h.api.requests.filter((r) => r.method === 'GET' && r.path === '/user');
const tokenNow = async () => (await h.auth.getSession()).data.session?.access_token;
const expired = () => h.container.read(sessionExpiredProvider);

/** Answers 401 to every call that still carries the token given. */
function refuse(token: string | undefined) {
  // Returning undefined leaves the call to the harness's usual answer, so a retry that carries
  // another token succeeds.
  return h.api.script('GET', '/user', (req) =>
    bearer(req) === `Bearer ${token}` ? { status: 401, body: { code: 'UNAUTHORIZED' } } : undefined,
  );
}

describe('the shared HTTP client', () => {
  it('sends the current access token as Bearer', async () => {
    const http = h.container.read(dioProvider);
    await http.get('/user');
    expect(bearer(userCalls()[0])).toBe(`Bearer ${await tokenNow()}`);
  });

  it("sends a call's own token instead, and refreshes nothing when it is refused", async () => {
    refuse('gone');
    const http = h.container.read(dioProvider);
    // A string in extra.bearer makes onError rethrow before it compares tokens, so the live
    // session is neither refreshed nor marked expired.
    expect(await statusOf(http.get('/user', { extra: { bearer: 'gone' } }))).toBe(401);
    expect(userCalls().map(bearer)).toEqual(['Bearer gone']);
    expect(refreshCalls()).toHaveLength(0);
    expect(expired()).toBe(false);
  });

  it('shares one refresh among three 401s and retries each with the new token', async () => {
    const old = await tokenNow();
    refuse(old);
    const http = h.container.read(dioProvider);
    const answers = await Promise.all([http.get('/user'), http.get('/user'), http.get('/user')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(refreshCalls()).toHaveLength(1);
    const fresh = await tokenNow();
    expect(fresh).not.toBe(old);
    // The three original calls come first in the record, so what follows them is the retries.
    const retries = userCalls().slice(3);
    expect(retries.map(bearer)).toEqual([`Bearer ${fresh}`, `Bearer ${fresh}`, `Bearer ${fresh}`]);
    expect(expired()).toBe(false);
  });

  test.each([
    { name: '50 at once', count: 50, spreadMs: 0 },
    // Answers that come back after the shared refresh has already finished.
    { name: '20 staggered', count: 20, spreadMs: 15 },
  ])(
    '$name: one refresh, each request retried once with the new token',
    async ({ count, spreadMs }) => {
      const old = await tokenNow();
      let answered = 0;
      // The delay grows by spreadMs with each refused call: with 20 calls at 15 ms the last 401 is
      // held back 19 * 15 = 285 ms. A late one finds that its sent_token differs from the
      // session's token, so it retries without asking for a refresh.
      h.api.script('GET', '/user', (req) =>
        bearer(req) === `Bearer ${old}`
          ? { status: 401, delayMs: answered++ * spreadMs, body: { code: 'UNAUTHORIZED' } }
          : undefined,
      );
      const http = h.container.read(dioProvider);
      const answers = await Promise.all(Array.from({ length: count }, () => http.get('/user')));

      expect(answers.every((a) => a.status === 200)).toBe(true);
      expect(refreshCalls()).toHaveLength(1);
      const fresh = await tokenNow();
      const retries = userCalls().filter((r) => bearer(r) !== `Bearer ${old}`);
      expect(retries.map(bearer)).toEqual(Array(count).fill(`Bearer ${fresh}`));
    },
  );

  it('passes a second 401 on the retry to the caller without a second refresh', async () => {
    // The script refuses the new token too. The retry carries auth_retried, so its 401 is rethrown
    // at once: two user calls, one refresh, and no expiry mark, because the refresh itself
    // succeeded.
    h.api.script('GET', '/user', () => ({ status: 401, body: { code: 'UNAUTHORIZED' } }));
    const http = h.container.read(dioProvider);
    expect(await statusOf(http.get('/user'))).toBe(401);
    expect(refreshCalls()).toHaveLength(1);
    expect(userCalls()).toHaveLength(2);
    expect(expired()).toBe(false);
  });

  it('starts a new refresh for a later wave once the first one ended', async () => {
    const http = h.container.read(dioProvider);
    refuse(await tokenNow());
    await http.get('/user');
    // Read again, because the first wave replaced the token; refusing the old one would trigger
    // nothing.
    refuse(await tokenNow());
    await http.get('/user');
    expect(refreshCalls()).toHaveLength(2);
  });

  it('leaves a 401 alone while signed out', async () => {
    await signOutEverywhere(h.auth);
    h.api.script('GET', '/user', () => ({ status: 401, body: { code: 'UNAUTHORIZED' } }));
    const http = h.container.read(dioProvider);
    expect(await statusOf(http.get('/user'))).toBe(401);
    // With no session there is no token to send, and onError gives up before the refresh.
    expect(bearer(userCalls()[0])).toBeUndefined();
    expect(refreshCalls()).toHaveLength(0);
    expect(expired()).toBe(false);
  });

  it('marks the session expired and signs out when the refresh fails', async () => {
    refuse(await tokenNow());
    h.api.script('POST', '/auth/v1/token', (req) =>
      req.query.grant_type === 'refresh_token'
        ? {
            status: 400,
            body: { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' },
          }
        : undefined,
    );
    const http = h.container.read(dioProvider);
    const error = await http.get('/user').catch((e: unknown) => e);
    expect((error as AxiosError).response?.status).toBe(401);
    // The flag is set just before a retry, so its absence shows that the caller got the first 401
    // back.
    expect((error as AxiosError).config?.extra?.auth_retried).toBeUndefined();
    expect(expired()).toBe(true);
    // The client starts the sign-out without awaiting it, so the call can fail before the session
    // is gone.
    await waitFor(async () => (await tokenNow()) === undefined);
  });

  it('signs out on expiry even when a listener of the expiry flag throws', async () => {
    refuse(await tokenNow());
    h.api.script('POST', '/auth/v1/token', () => ({ status: 400, body: { code: 'gone' } }));
    // onExpired calls mark() before signOutEverywhere; if the listener's error escaped from
    // mark(), the sign-out would be skipped.
    h.container.listen(sessionExpiredProvider, () => {
      throw new Error('listener bug');
    });
    const http = h.container.read(dioProvider);
    expect(await statusOf(http.get('/user'))).toBe(401);
    expect(expired()).toBe(true);
    await waitFor(async () => (await tokenNow()) === undefined);
  });

  it('lets other failures through untouched', async () => {
    h.api.script('GET', '/user', () => ({ status: 500, body: { code: 'BOOM' } }));
    const http = h.container.read(dioProvider);
    expect(await statusOf(http.get('/user'))).toBe(500);
    expect(refreshCalls()).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('ends the local session even when the auth service fails to answer', async () => {
    h.api.script('POST', '/auth/v1/logout', () => ({ status: 503, body: { message: 'down' } }));
    await signOutEverywhere(h.auth);
    expect(await tokenNow()).toBeUndefined();
  });
});

describe('AuthRepository.signUp', () => {
  it('registers then signs in with the same credentials', async () => {
    // Starts without a session, so the one found at the end must come from signUp.
    await signOutEverywhere(h.auth);
    const repo = h.container.read(authRepositoryProvider);
    await repo.signUp('new@tavlio.local', 'un-mot-de-passe-long', 'nouveau');
    const register = h.api.requests.find((r) => r.path === '/register');
    expect(register?.body).toEqual({
      email: 'new@tavlio.local',
      username: 'nouveau',
      password: 'un-mot-de-passe-long',
    });
    // toEqual ignores key order; this line also fixes the order of the fields.
    expect(Object.keys(register?.body as object)).toEqual(['email', 'username', 'password']);
    expect((await h.auth.getSession()).data.session?.user.email).toBe('new@tavlio.local');
  });

  it('attempts no sign-in when the registration fails', async () => {
    await signOutEverywhere(h.auth);
    // Counted after the sign-out, so that earlier token requests stay out of the check.
    const before = h.api.requests.length;
    const repo = h.container.read(authRepositoryProvider);
    const error = await repo
      .signUp('demo@tavlio.local', 'un-mot-de-passe-long', 'x')
      .catch((e) => e);
    expect((error as AxiosError).response?.status).toBe(409);
    const after = h.api.requests.slice(before);
    expect(after.some((r) => r.path === '/auth/v1/token')).toBe(false);
  });
});

/**
 * Polls about every 10 ms until the check holds, and throws after timeoutMs. A check that rejects
 * ends the wait with its own error.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not met');
}
