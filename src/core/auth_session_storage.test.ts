/*
 * Exercises the auth client's session storage against a test API, with the client's session and
 * the background tasks' token store kept in the same key-value store. The harness begins each test
 * signed in, so both copies exist from the start. `backgroundRefresh` moves the token store ahead
 * of the client's session; the tests then check which copy a read answers and that the chain of
 * refresh tokens stays usable.
 */
import axios from 'axios';

import { FakeClock } from '@/platform/clock.fake';

import { authSessionStorage, authStorageKey, startAuth } from '@/core/auth_client';
import { freshAccessToken, SupabaseRefreshClient } from '@/core/background/token_refresh';
import { TokenStore } from '@/core/background/token_store';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

import { SEED_PASSWORD } from '../../server/seed';

// The API's clock runs with real time, so that the auth client's own expiry checks agree with it.
let clock: FakeClock;
let h: ApiHarness;
beforeEach(async () => {
  clock = new FakeClock(Date.now());
  h = await startApiHarness({ api: { clock } });
});
afterEach(() => h.close());

const tokens = () => new TokenStore(h.kv);
const stored = async () =>
  JSON.parse((await h.kv.read(authStorageKey))!) as Record<string, unknown>;
const refresher = () => new SupabaseRefreshClient(h.api.url, h.api.anonKey, axios.create());
const refreshCalls = () => h.api.requests.filter((r) => r.path === '/auth/v1/token').length;

/** A background task a minute later, when the stored token is about to expire. */
async function backgroundRefresh(): Promise<string | null> {
  // The minute gives the new token a later expiry than the client's session; at an equal expiry
  // `getItem` would keep the client's own tokens.
  await clock.advance(60_000);
  const bundle = (await tokens().read())!;
  // The tokens stay the same; only the recorded expiry is cut to 30 s from now, so that
  // `freshAccessToken` finds one about to expire.
  await tokens().save({ ...bundle, expiresAt: clock.now() + 30_000 });
  return freshAccessToken(refresher(), tokens(), clock);
}

describe("the auth client's storage", () => {
  it('saves the token store with every session the client writes', async () => {
    const session = await stored();
    // The client's `expires_at` is in seconds, the token store's `expiresAt` in milliseconds.
    expect(await tokens().read()).toEqual({
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      expiresAt: (session.expires_at as number) * 1000,
    });
  });

  it('hands the client the tokens a background task refreshed, so its next refresh works', async () => {
    const fresh = await backgroundRefresh();
    expect(fresh).not.toBeNull();

    const { data, error } = await h.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    // The chain goes on: the store holds what the client got.
    expect((await tokens().read())?.refreshToken).toBe(data.session?.refresh_token);
    // A further refresh succeeds only if the previous one left the client a refresh token that
    // still works.
    expect(await h.auth.refreshSession()).toMatchObject({ error: null });
  });

  it('starts with the newest tokens when a background task refreshed while the app was closed', async () => {
    const fresh = await backgroundRefresh();
    // Starting again over the same storage stands for a new launch: the cache is filled through
    // `getItem`, which merges in the store's tokens.
    const restarted = await startAuth(h.auth, h.kv, { autoRefresh: false });
    expect(restarted.current?.access_token).toBe(fresh);
  });

  test.each([
    ['another user', async () => (await h.api.issueTokens('camille@tavlio.local')).access_token],
    ['an earlier expiry', async () => null],
  ])("keeps the client's own session when the store holds %s", async (label, otherToken) => {
    const own = await h.kv.read(authStorageKey);
    const bundle = (await tokens().read())!;
    const accessToken = (await otherToken()) ?? bundle.accessToken;
    // Each case trips one check alone: the other user's token expires 600 s later, so only the
    // user comparison can reject it, while the same user's expires 1 s earlier, so only the expiry
    // can.
    const expiresAt =
      label === 'another user' ? bundle.expiresAt + 600_000 : bundle.expiresAt - 1000;
    await tokens().save({ accessToken, refreshToken: 'other', expiresAt });
    expect(await authSessionStorage(h.kv).getItem(authStorageKey)).toBe(own);
  });

  it("keeps the client's own session when the store cannot be read", async () => {
    const own = await h.kv.read(authStorageKey);
    h.kv.entries('background').set('tavlio.session.expires_at', 'soon');
    // `getItem` treats a failed token-store read as nothing newer, so the stored text comes back
    // unchanged.
    expect(await authSessionStorage(h.kv).getItem(authStorageKey)).toBe(own);
  });

  it('never spends one refresh token on both sides at once', async () => {
    await clock.advance(60_000);
    const bundle = (await tokens().read())!;
    await tokens().save({ ...bundle, expiresAt: clock.now() + 30_000 });
    const [ui, background] = await Promise.all([
      h.auth.refreshSession(),
      freshAccessToken(refresher(), tokens(), clock),
    ]);
    expect(ui.error).toBeNull();
    expect(background).not.toBeNull();
    // Each spent the token the other left; a later refresh still works.
    expect(refreshCalls()).toBeGreaterThanOrEqual(2);
    expect(await h.auth.refreshSession()).toMatchObject({ error: null });
  });

  it('signs in again as another user over a stale store', async () => {
    // `removeItem` deletes only the client's key and leaves the token store alone; the next
    // sign-in's `setItem` replaces the first user's tokens there.
    await h.auth.signOut();
    await h.signIn('camille@tavlio.local', SEED_PASSWORD);
    const session = await stored();
    expect((await tokens().read())?.accessToken).toBe(session.access_token);
  });
});
