import { systemClock } from '@/platform/clock.system';

import { clockProvider } from '@/core/ports';
import { provider, type Invalidatable } from '@/core/providers';
import { appTabs, type AppTab } from '@/core/tabs';
import { assembleFeatures, type FeatureLists } from '@/shell/feature_lists';
import { features } from '@/shell/features';

/** A provider ref or the container: what the refresher invalidates through. */
export interface Invalidator {
  invalidate(target: Invalidatable): void;
}

export const fullRefreshThrottleMs = 5_000;

type RefreshLists = Pick<FeatureLists, 'fullRefresh' | 'tabRefresh'>;

/** The app's lists, from its features. */
export const appFeatureLists: FeatureLists = assembleFeatures(features);

/** Reloads the server state the screens show; one instance, so every caller shares the throttle. */
export class RemoteStateRefresher {
  private readonly _now: () => number;
  private readonly _lists: RefreshLists;
  private _lastFullRefreshAt: number | undefined;

  constructor(
    private readonly _ref: Invalidator,
    {
      now = () => systemClock.now(),
      lists = appFeatureLists,
    }: { now?: () => number; lists?: RefreshLists } = {},
  ) {
    this._now = now;
    this._lists = lists;
  }

  /** What the full refresh invalidates, tabs included, each once. */
  get fullRefreshTargets(): readonly Invalidatable[] {
    const { fullRefresh, tabRefresh } = this._lists;
    return [...new Set([...fullRefresh, ...appTabs.flatMap((tab) => tabRefresh[tab.tab])])];
  }

  /** Everything, then each tab's own list; at most once per 5 s. False when throttled. */
  refreshAll(): boolean {
    const now = this._now();
    const last = this._lastFullRefreshAt;
    if (last !== undefined && now - last < fullRefreshThrottleMs) return false;
    this._lastFullRefreshAt = now;
    // A watched provider rebuilds on each invalidation: one listed twice reloads once.
    for (const target of this.fullRefreshTargets) this._ref.invalidate(target);
    return true;
  }

  /** Never throttled: the shell only calls it after 30 s away from the tab. */
  refreshTab(tab: AppTab): void {
    for (const target of this._lists.tabRefresh[tab]) this._ref.invalidate(target);
  }
}

export const remoteStateRefresherProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    return new RemoteStateRefresher(ref, { now: () => clock.now() });
  },
  { name: 'remoteStateRefresherProvider' },
);
