import { provider, type ProviderContainer } from '@/core/providers';
import { tabRefreshRequestsProvider } from '@/core/tab_refresh';
import { resumeRefreshFeature } from '@/shell/app_resume_refresh';
import { assembleFeatures, loadStartPage } from '@/shell/feature_lists';
import { features } from '@/shell/features';
import { remoteStateRefresherProvider } from '@/shell/remote_state_refresher';

const lists = assembleFeatures([...features, resumeRefreshFeature]);

/** The bootstraps the root view keeps alive, in their order. */
export const rootBootstraps = lists.bootstraps;

/** Starts what the features load for the page the app opens at. */
export function loadAppStartPage(container: Pick<ProviderContainer, 'read'>, location: string) {
  loadStartPage(lists, container, location);
}

/** Watched by the root view: watching is what keeps the bootstraps alive; their values are not used. */
export const bootstrapsProvider = provider(
  (ref) => {
    ref.onDispose(
      ref.read(tabRefreshRequestsProvider).bind({
        refreshTab: (tab) => ref.read(remoteStateRefresherProvider).refreshTab(tab),
        refreshAll: () => ref.read(remoteStateRefresherProvider).refreshAll(),
      }),
    );
    for (const bootstrap of rootBootstraps) ref.watch(bootstrap);
  },
  { name: 'bootstrapsProvider' },
);
