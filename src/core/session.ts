import { appConfigProvider } from '@/core/app_config_provider';
import { authClientProvider, type AuthSession } from '@/core/auth_client';
import { Notifier, notifierProvider, streamProvider } from '@/core/providers';

/** The signed-in session: the client's current one, then the one of every auth event. */
export const sessionProvider = streamProvider<AuthSession | null>(
  (ref) => {
    ref.watch(appConfigProvider);
    const client = ref.read(authClientProvider);
    return {
      subscribe(observer) {
        let open = true;
        void client.getSession().then(
          ({ data }) => {
            if (open) observer.next(data.session);
          },
          (error: unknown) => {
            if (open) observer.error?.(error);
          },
        );
        const { data } = client.onAuthStateChange((_event, session) => {
          // The client replays its latest event, so this may repeat the first value.
          if (open) observer.next(session);
        });
        return () => {
          open = false;
          data.subscription.unsubscribe();
        };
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
