import { appConfigProvider } from '@/core/app_config_provider';
import type { AuthSession } from '@/core/auth_client';
import { provider, type AsyncValue, type ProviderContainer } from '@/core/providers';
import { decideRedirect, pathOf } from '@/core/routing';
import { sessionProvider } from '@/core/session';

/** What the router needs of the navigation library; bound by the root view. */
export interface Navigator {
  push(href: string): void;
  replace(href: string): void;
  navigate(href: string): void;
  back(): void;
  canGoBack(): boolean;
}

/** A settling push, from the push until its page has gone. */
interface PageWait {
  readonly path: string;
  state: 'pushed' | 'open' | 'closing';
  readonly settle: () => void;
}

/**
 * The app's router: redirect rules over the session, navigation for code that
 * lives outside screens (notification taps), and extras that are not strings.
 */
export class AppRouter {
  private _navigator: Navigator | undefined;
  private _signedIn = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _extras = new Map<string, unknown>();
  private readonly _waits: PageWait[] = [];

  constructor(readonly devToolsEnabled: boolean) {}

  get signedIn(): boolean {
    return this._signedIn;
  }

  /** Where `location` must go instead, or null to stay. */
  redirectFor(location: string): string | null {
    return decideRedirect({
      location,
      signedIn: this._signedIn,
      devToolsEnabled: this.devToolsEnabled,
    });
  }

  setSignedIn(signedIn: boolean): void {
    if (signedIn === this._signedIn) return;
    this._signedIn = signedIn;
    for (const listener of [...this._listeners]) listener();
  }

  /** Called on every session change; the root view re-evaluates the redirect. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  bind(navigator: Navigator | undefined): void {
    this._navigator = navigator;
  }

  /** Pushes `href`; `extra` is handed to the screen that opens there (lists, records). */
  push(href: string, extra?: unknown): void {
    if (extra !== undefined) this._extras.set(href, extra);
    this._nav().push(href);
  }

  /** Pushes `href` and settles once the page it opened has closed (back, or any way out). */
  pushAndWait(href: string, extra?: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const wait: PageWait = {
        path: pathOf(href),
        state: 'pushed',
        settle: () => {
          this._waits.splice(this._waits.indexOf(wait), 1);
          resolve();
        },
      };
      this._waits.push(wait);
      try {
        this.push(href, extra);
      } catch (error) {
        this._waits.splice(this._waits.indexOf(wait), 1);
        reject(error);
      }
    });
  }

  /**
   * The root stack calls this for each page it builds, and the function it returns when the
   * page goes: a page that a settling push opened settles it then. A page built again at
   * once (a development remount) keeps it open.
   */
  pageOpened(location: string): () => void {
    const path = pathOf(location);
    const wait =
      this._waits.find((w) => w.path === path && w.state === 'closing') ??
      this._waits.find((w) => w.path === path && w.state === 'pushed');
    if (!wait) return () => {};
    wait.state = 'open';
    return () => {
      wait.state = 'closing';
      queueMicrotask(() => {
        if (wait.state === 'closing') wait.settle();
      });
    };
  }

  /** Goes to `href` as a location change rather than a push (tabs, redirects). */
  go(href: string): void {
    this._nav().navigate(href);
  }

  replace(href: string): void {
    this._nav().replace(href);
  }

  back(): void {
    this._nav().back();
  }

  canGoBack(): boolean {
    return this._navigator?.canGoBack() ?? false;
  }

  /** The extra pushed with `href`, handed out once. */
  takeExtra<T>(href: string): T | undefined {
    const extra = this._extras.get(href) as T | undefined;
    this._extras.delete(href);
    return extra;
  }

  private _nav(): Navigator {
    if (!this._navigator) throw new Error('router: navigation is not mounted yet');
    return this._navigator;
  }
}

const isSignedIn = (value: AsyncValue<AuthSession | null>): boolean =>
  value.status === 'data' && value.value !== null;

/** Follows the session and tells the router on every change. */
class _SessionRefresh {
  private readonly _subscription: { close(): void };

  constructor(container: ProviderContainer, router: AppRouter) {
    this._subscription = container.listen(
      sessionProvider,
      (_previous, next) => router.setSignedIn(isSignedIn(next)),
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this._subscription.close();
  }
}

export const routerProvider = provider<AppRouter>(
  (ref) => {
    const router = new AppRouter(ref.read(appConfigProvider).devToolsEnabled);
    const refresh = new _SessionRefresh(ref.container, router);
    ref.onDispose(() => refresh.dispose());
    return router;
  },
  { name: 'routerProvider' },
);
