import type { FeatureManifest } from '@/core/feature_manifest';

import { barEntryDiagnosticsBootstrapProvider } from './im_here_button';

export const barEntryFeature: FeatureManifest = {
  name: 'bar_entry',
  bootstraps: [
    { slot: 'barEntryDiagnosticsBootstrapProvider', target: barEntryDiagnosticsBootstrapProvider },
  ],
};
