import type { FeatureManifest } from '@/core/feature_manifest';

import {
  ImHereButtonController,
  ImHereButtonStore,
  barEntryDiagnosticsBootstrapProvider,
  imHereButtonEnabledProvider,
  loadInitialImHereButtonEnabled,
} from './im_here_button';

export const barEntryFeature: FeatureManifest = {
  name: 'bar_entry',
  bootstraps: [
    { slot: 'barEntryDiagnosticsBootstrapProvider', target: barEntryDiagnosticsBootstrapProvider },
  ],
  // The beta flag of the presence control starts from what is stored.
  async startupOverrides({ secureKv }) {
    const store = new ImHereButtonStore(secureKv);
    const initial = await loadInitialImHereButtonEnabled(store);
    return [
      imHereButtonEnabledProvider.overrideWith(
        () => new ImHereButtonController({ initial, store }),
      ),
    ];
  },
};
