import type { FeatureManifest } from '@/core/feature_manifest';

import { barEntryBootstrapProvider } from './bar_entry_bootstrap';
import { barEntryDiagnosticsBootstrapProvider } from './bar_entry_diagnostics';
import {
  ImHereButtonController,
  ImHereButtonStore,
  imHereButtonEnabledProvider,
  loadInitialImHereButtonEnabled,
} from './im_here_button';
import { sessionPersistenceProvider } from './session_persistence';

export const barEntryFeature: FeatureManifest = {
  name: 'bar_entry',
  bootstraps: [
    { slot: 'sessionPersistenceProvider', target: sessionPersistenceProvider },
    { slot: 'barEntryBootstrapProvider', target: barEntryBootstrapProvider },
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
