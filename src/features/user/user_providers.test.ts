/*
 * Checks when the current user is fetched, kept or lost as the session changes. Each test starts
 * its own harness in the shared `h`, changes the session through it, then compares the provider's
 * state with the GET /user requests the harness recorded. `watchMyUser` has to run before the
 * session change under test, because it records only what follows the first user; `until` then
 * waits for the state that change leads to.
 */
import { SEED_PASSWORD } from '../../../server/seed';

import type { AsyncValue, Listenable } from '@/core/providers';
import { sessionProvider } from '@/core/session';
import type { MyUser } from '@/features/user/models';
import { myUserProvider } from '@/features/user/user_providers';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

const CAMILLE = { email: 'camille@tavlio.local', password: SEED_PASSWORD };

let h: ApiHarness;
// `h` is still undefined if the first start fails, hence the optional call.
afterEach(() => h?.close());

const meCalls = () => h.api.requests.filter((r) => r.method === 'GET' && r.path === '/user');

/** Resolves with the first value of `listenable` (current one included) that passes `check`. */
function until<R>(listenable: Listenable<R>, check: (value: R) => boolean): Promise<R> {
  return new Promise((resolve) => {
    const sub = h.container.listen(
      listenable,
      (_previous, next) => {
        if (!check(next)) return;
        // With `fireImmediately` the callback can run before `listen` has returned, when `sub` is
        // not yet assigned. Closing in a microtask waits until it is.
        queueMicrotask(() => sub.close());
        resolve(next);
      },
      { fireImmediately: true },
    );
  });
}

/** Keeps myUserProvider listened to, as a screen would, and records its states after the first user. */
async function watchMyUser(): Promise<{ states: AsyncValue<MyUser>[]; first: MyUser }> {
  // Until the session is known the user id is undefined, and myUserProvider would fail instead of
  // loading.
  await h.container.read(sessionProvider.future);
  const first = await h.container.read(myUserProvider.future);
  const states: AsyncValue<MyUser>[] = [];
  // No `fireImmediately` here, so the value already loaded is not recorded and `states` starts
  // empty.
  h.container.listen(myUserProvider, (_previous, next) => states.push(next));
  return { states, first };
}

describe('myUserProvider', () => {
  it('fails without calling the API when signed out', async () => {
    h = await startApiHarness({ signedIn: false });
    await h.container.read(sessionProvider.future);
    await expect(h.container.read(myUserProvider.future)).rejects.toThrow(
      'No authenticated session',
    );
    expect(meCalls()).toHaveLength(0);
  });

  it('loads the signed-in user, then fails after sign-out without a second call', async () => {
    h = await startApiHarness();
    const { first } = await watchMyUser();
    expect(first).toMatchObject({ id: 1, username: 'demo' });
    expect(meCalls()).toHaveLength(1);

    await h.auth.signOut();
    const failed = await until(myUserProvider, (v) => v.status === 'error');
    expect(failed.error).toEqual(new Error('No authenticated session'));
    // Still the one call from before: without a user id the provider throws before it reaches
    // `fetchMe`.
    expect(meCalls()).toHaveLength(1);
  });

  it('keeps its value across a token refresh for the same user', async () => {
    h = await startApiHarness();
    const { states } = await watchMyUser();
    const before = (await h.auth.getSession()).data.session!;

    const { error } = await h.auth.refreshSession();
    expect(error).toBeNull();
    // Waits for the new token to reach the provider. Without this the checks below could pass
    // merely because nothing had changed yet.
    const after = await until(
      sessionProvider,
      (v) => v.value?.refresh_token !== undefined && v.value.refresh_token !== before.refresh_token,
    );
    expect(after.value?.user.id).toBe(before.user.id);

    expect(meCalls()).toHaveLength(1);
    // An empty list rules out a passing loading state too, not just a second value.
    expect(states).toEqual([]);
    expect(h.container.read(myUserProvider).status).toBe('data');
  });

  it('reloads for a different user', async () => {
    h = await startApiHarness();
    await watchMyUser();

    await h.signIn(CAMILLE.email, CAMILLE.password);
    // `until` looks at the current value first, which may still be user 1, so the id is part of
    // the check.
    const next = await until(myUserProvider, (v) => v.status === 'data' && v.value.id === 2);
    expect(next.value?.username).toBe('camille_b');
    expect(meCalls()).toHaveLength(2);
  });
});
