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
  private _stopIgnoring: (() => void) | undefined;

  build(): boolean {
    this.ref.onDispose(() => this._stopIgnoring?.());
    return false;
  }

  mark(): void {
    if (this._stopIgnoring) return;
    this.state = true;
  }

  clear(): void {
    this.state = false;
  }

  /**
   * The account is gone: requests that meet its revoked tokens until the next sign-in are
   * no expiry.
   */
  accountEnded(): void {
    this.state = false;
    if (this._stopIgnoring) return;
    const cache = this.ref.read(sessionCacheProvider);
    let signedOut = cache.current === null;
    const unsubscribe = cache.subscribe((session) => {
      if (session === null) signedOut = true;
      else if (signedOut) this._stopIgnoring?.();
    });
    this._stopIgnoring = () => {
      unsubscribe();
      this._stopIgnoring = undefined;
    };
  }
}

export const sessionExpiredProvider = notifierProvider<boolean, SessionExpiredController>(
  () => new SessionExpiredController(),
  { name: 'sessionExpiredProvider' },
);
