import { appConfigProvider } from '@/core/app_config_provider';
import { sessionCacheProvider, type AuthSession } from '@/core/auth_client';
import { Notifier, notifierProvider, streamProvider } from '@/core/providers';

/**
 * The signed-in session: the current one at once (stored or last known, never
 * waiting for a refresh), then the one of every auth event.
 */
export const sessionProvider = streamProvider<AuthSession | null>(
  (ref) => {
    ref.watch(appConfigProvider);
    const cache = ref.read(sessionCacheProvider);
    return {
      subscribe(observer) {
        observer.next(cache.current);
        return cache.subscribe((session) => observer.next(session));
      },
    };
  },
  { name: 'sessionProvider' },
);

/** True once a session was lost to a failed refresh; the login screen says so once. */
export class SessionExpiredController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  mark(): void {
    this.state = true;
  }

  clear(): void {
    this.state = false;
  }
}

export const sessionExpiredProvider = notifierProvider<boolean, SessionExpiredController>(
  () => new SessionExpiredController(),
  { name: 'sessionExpiredProvider' },
);
