import type { FeatureStartup } from '@/core/feature_manifest';

import {
  ImHereButtonController,
  ImHereButtonStore,
  imHereButtonEnabledProvider,
  loadInitialImHereButtonEnabled,
} from './im_here_button';

// The beta flag of the presence control starts from what is stored.
export const barEntryStartup: FeatureStartup = {
  name: 'bar_entry',
  async overrides({ secureKv }) {
    const store = new ImHereButtonStore(secureKv);
    const initial = await loadInitialImHereButtonEnabled(store);
    return [
      imHereButtonEnabledProvider.overrideWith(
        () => new ImHereButtonController({ initial, store }),
      ),
    ];
  },
};
