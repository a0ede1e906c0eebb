import { provider } from '@/core/providers';
import { resumeRefreshFeature } from '@/shell/app_resume_refresh';
import { assembleFeatures } from '@/shell/feature_lists';
import { features } from '@/shell/features';

/** The bootstraps the root view keeps alive, in their order. */
export const rootBootstraps = assembleFeatures([...features, resumeRefreshFeature]).bootstraps;

/** Watched by the root view: watching is what keeps the bootstraps alive; their values are not used. */
export const bootstrapsProvider = provider(
  (ref) => {
    for (const bootstrap of rootBootstraps) ref.watch(bootstrap);
  },
  { name: 'bootstrapsProvider' },
);
