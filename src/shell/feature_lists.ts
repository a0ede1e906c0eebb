import {
  bootstrapOrder,
  everyResumeOrder,
  fullRefreshOrder,
  tabRefreshOrder,
  type FeatureManifest,
  type FeatureStartup,
  type Slotted,
  type StartLoad,
  type StartupContext,
} from '@/core/feature_manifest';
import type { AnyProvider, Invalidatable, Override, ProviderContainer } from '@/core/providers';
import { AppTab } from '@/core/tabs';

/** The lists the shell runs, assembled from the features' manifests. */
export interface FeatureLists {
  readonly fullRefresh: readonly Invalidatable[];
  readonly tabRefresh: Readonly<Record<AppTab, readonly Invalidatable[]>>;
  readonly everyResume: readonly Invalidatable[];
  readonly bootstraps: readonly AnyProvider[];
  readonly startLoads: readonly StartLoad[];
}

/** The entries in slot order; a slot claimed twice is a mistake in the manifests. */
function inOrder<S extends string, T>(
  list: string,
  order: readonly S[],
  entries: readonly Slotted<S, T>[],
): T[] {
  const seen = new Set<S>();
  for (const { slot } of entries) {
    if (seen.has(slot)) throw new Error(`${list}: two features claim ${slot}`);
    seen.add(slot);
  }
  return [...entries]
    .sort((a, b) => order.indexOf(a.slot) - order.indexOf(b.slot))
    .map((entry) => entry.target);
}

export function assembleFeatures(manifests: readonly FeatureManifest[]): FeatureLists {
  const tab = (t: AppTab) =>
    inOrder<string, Invalidatable>(
      `${t} tab refresh`,
      tabRefreshOrder[t],
      manifests.flatMap((m): readonly Slotted<string, Invalidatable>[] => m.tabRefresh?.[t] ?? []),
    );
  return {
    fullRefresh: inOrder(
      'full refresh',
      fullRefreshOrder,
      manifests.flatMap((m) => m.fullRefresh ?? []),
    ),
    tabRefresh: {
      discover: tab(AppTab.discover),
      live: tab(AppTab.live),
      friends: tab(AppTab.friends),
      me: tab(AppTab.me),
    },
    everyResume: inOrder(
      'every resume',
      everyResumeOrder,
      manifests.flatMap((m) => m.everyResume ?? []),
    ),
    bootstraps: inOrder(
      'bootstraps',
      bootstrapOrder,
      manifests.flatMap((m) => m.bootstraps ?? []),
    ),
    startLoads: manifests.flatMap((m) => m.startLoads ?? []),
  };
}

/**
 * Starts what the page at `location` shows first. The router builds the first page in one
 * long pass that yields to the network, and an answer that lands after a part of the page
 * has read the value makes it build the whole page again: started here, the answer is in
 * before the page reads it. A failure is the page's to show, when it reads the value.
 */
export function loadStartPage(
  lists: Pick<FeatureLists, 'startLoads'>,
  container: Pick<ProviderContainer, 'read'>,
  location: string,
): void {
  for (const load of lists.startLoads) {
    if (load.location === location) container.read(load.target).catch(() => undefined);
  }
}

/** Each feature's start-up overrides, loaded one feature after the other in list order. */
export async function startupOverridesOf(
  startups: readonly FeatureStartup[],
  ctx: StartupContext,
): Promise<Override[]> {
  const overrides: Override[] = [];
  for (const startup of startups) overrides.push(...(await startup.overrides(ctx)));
  return overrides;
}
