import { systemClock } from '@/platform/clock.system';

import { clockProvider } from '@/core/ports';
import { provider, type Invalidatable } from '@/core/providers';
import { unreadCountProvider } from '@/core/unread_count';
import { myUserProvider } from '@/features/user/user_providers';

import { appTabs, type AppTab } from './app_tab';

/** A provider ref or the container: what the refresher invalidates through. */
export interface Invalidator {
  invalidate(target: Invalidatable): void;
}

// A provider no screen watches is only marked stale: it costs nothing until read again.
export const fullRefreshTargets: readonly Invalidatable[] = [unreadCountProvider, myUserProvider];

const tabTargets: Readonly<Record<AppTab, readonly Invalidatable[]>> = {
  discover: [],
  live: [],
  friends: [],
  me: [myUserProvider],
};

export const fullRefreshThrottleMs = 5_000;

/** Reloads the server state the screens show; one instance, so every caller shares the throttle. */
export class RemoteStateRefresher {
  private readonly _now: () => number;
  private _lastFullRefreshAt: number | undefined;

  constructor(
    private readonly _ref: Invalidator,
    { now = () => systemClock.now() }: { now?: () => number } = {},
  ) {
    this._now = now;
  }

  /** Everything, then each tab's own list; at most once per 5 s. False when throttled. */
  refreshAll(): boolean {
    const now = this._now();
    const last = this._lastFullRefreshAt;
    if (last !== undefined && now - last < fullRefreshThrottleMs) return false;
    this._lastFullRefreshAt = now;
    // A watched provider rebuilds on each invalidation: one listed twice reloads once.
    const targets = new Set([...fullRefreshTargets, ...appTabs.flatMap((tab) => tabTargets[tab])]);
    for (const target of targets) this._ref.invalidate(target);
    return true;
  }

  /** Never throttled: the shell only calls it after 30 s away from the tab. */
  refreshTab(tab: AppTab): void {
    for (const target of tabTargets[tab]) this._ref.invalidate(target);
  }
}

export const remoteStateRefresherProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    return new RemoteStateRefresher(ref, { now: () => clock.now() });
  },
  { name: 'remoteStateRefresherProvider' },
);
