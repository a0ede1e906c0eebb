/*
 * Replaces the client's `signOut` with one that fails, and expects `signOutEverywhere` to empty
 * the session cache all the same.
 */
import { sessionCacheProvider, signOutEverywhere } from '@/core/auth_client';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
beforeEach(async () => {
  h = await startApiHarness();
});
afterEach(() => h.close());

// The account screens end the session whatever the auth service says.
it.each<[string, () => Promise<never>]>([
  ['answers an error', async () => ({ error: new Error('refused') }) as never],
  ['throws', () => Promise.reject(new Error('no network'))],
])('ends the local session when the remote sign-out %s', async (_label, signOut) => {
  const cache = h.container.read(sessionCacheProvider);
  expect(cache.current).not.toBeNull();
  h.auth.signOut = signOut;
  await signOutEverywhere(h.auth);
  // The cache may empty only after the call has returned, so it gets up to 100 event-loop turns
  // before the assertion.
  for (let i = 0; i < 100 && cache.current !== null; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(cache.current).toBeNull();
});
