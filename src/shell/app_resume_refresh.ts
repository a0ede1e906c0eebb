import type { Clock } from '@/platform/clock';
import type { LifecycleState } from '@/platform/lifecycle';

import { AwayTracker } from '@/core/away_tracker';
import { clockProvider, lifecycleProvider } from '@/core/ports';
import type { FeatureManifest } from '@/core/feature_manifest';
import { provider, type Invalidatable, type Ref } from '@/core/providers';
import { appFeatureLists, remoteStateRefresherProvider } from '@/shell/remote_state_refresher';

const appToken = 'app';

/** Turns the app's lifecycle into refreshes: a full one after 30 s or more away. */
export class AppResumeRefresh {
  private readonly _away = new AwayTracker<typeof appToken>(30_000);

  constructor(
    private readonly _ref: Pick<Ref, 'read' | 'invalidate'>,
    private readonly _clock: Clock,
    /** Reloaded on every return to the foreground, however short the absence. */
    private readonly _everyResume: readonly Invalidatable[] = appFeatureLists.everyResume,
  ) {}

  onStateChange(state: LifecycleState): void {
    switch (state) {
      case 'hidden':
      case 'paused':
      case 'detached':
        // The first of these marks the time; the later ones keep it.
        this._away.left(appToken, this._clock.now());
        return;
      case 'resumed': {
        const refresher = this._ref.read(remoteStateRefresherProvider);
        const refreshedAll =
          this._away.returned(appToken, this._clock.now()) && refresher.refreshAll();
        const done = refreshedAll ? refresher.fullRefreshTargets : [];
        for (const target of this._everyResume) {
          // Already reloaded by the full refresh: a watched provider would fetch twice.
          if (!done.includes(target)) this._ref.invalidate(target);
        }
        return;
      }
      case 'inactive':
        return;
    }
  }
}

/** Watched by the root view for the whole life of the app. */
export const appResumeRefreshBootstrapProvider = provider<void>(
  (ref) => {
    const refresh = new AppResumeRefresh(ref, ref.read(clockProvider));
    const unsubscribe = ref
      .read(lifecycleProvider)
      .subscribe((state) => refresh.onStateChange(state));
    ref.onDispose(unsubscribe);
  },
  { name: 'appResumeRefreshBootstrapProvider' },
);

/** The shell's own part of the root view's bootstraps. */
export const resumeRefreshFeature: FeatureManifest = {
  name: 'resume refresh',
  bootstraps: [
    { slot: 'appResumeRefreshBootstrapProvider', target: appResumeRefreshBootstrapProvider },
  ],
};
