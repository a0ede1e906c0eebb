/*
 * Takes the expiry flag through an ended account: marks are ignored while the old session lasts
 * and after it goes, and count again from the next sign-in.
 */
import { SessionCache, sessionCacheProvider, type AuthSession } from '@/core/auth_client';
import { ProviderContainer } from '@/core/providers';
import { sessionExpiredProvider } from '@/core/session';

const session = { access_token: 'a' } as AuthSession;

test('an ended account shows no expiry until the next sign-in', () => {
  const cache = new SessionCache(session);
  const container = new ProviderContainer({
    overrides: [sessionCacheProvider.overrideWithValue(cache)],
  });
  const expired = container.read(sessionExpiredProvider.notifier);
  const marked = () => container.read(sessionExpiredProvider);

  expired.accountEnded();
  expired.mark();
  cache._set(null);
  expired.mark();
  expect(marked()).toBe(false);

  // The null before it was noted as the sign-out, so this session ends the ignoring.
  cache._set({ ...session, access_token: 'b' });
  expired.mark();
  expect(marked()).toBe(true);
  container.dispose();
});
