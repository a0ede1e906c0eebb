import type { AuthSession } from '@/core/auth_client';
import { describeErrorForLog, logDebug } from '@/core/log';
import { clockProvider } from '@/core/ports';
import { provider, type AsyncValue } from '@/core/providers';
import { sessionProvider } from '@/core/session';

import { tokenStoreProvider } from './bar_entry_providers';

/** The session a value carries: a loading or failed value keeps the last one. */
export const sessionOf = (value: AsyncValue<AuthSession | null> | undefined) =>
  value?.value ?? null;

/**
 * Copies each session of the user interface into the background token store,
 * and clears it when the session ends; neither is waited for.
 */
export const sessionPersistenceProvider = provider<void>(
  (ref) => {
    const store = ref.watch(tokenStoreProvider);
    const clock = ref.read(clockProvider);
    const failed = (error: unknown) =>
      logDebug('sessionPersistence: ', `store failed: ${describeErrorForLog(error)}`);
    ref.listen(
      sessionProvider,
      (previous, next) => {
        const session = sessionOf(next);
        if (session) {
          if (!session.refresh_token) {
            logDebug('sessionPersistence: ', 'session has no refresh token; skipping');
            return;
          }
          // Without an expiry the next background use refreshes at once.
          const expiresAt =
            session.expires_at !== undefined ? session.expires_at * 1000 : clock.now();
          store
            .save({
              accessToken: session.access_token,
              refreshToken: session.refresh_token,
              expiresAt,
            })
            .catch(failed);
        } else if (sessionOf(previous)) {
          store.clear().catch(failed);
        }
      },
      { fireImmediately: true },
    );
  },
  { name: 'sessionPersistenceProvider' },
);
