/*
 * Declares the feature's manifest: three providers under slot names, covering the background copy
 * of the session, presence detection and the event log. It holds no logic of its own.
 */
import type { FeatureManifest } from '@/core/feature_manifest';

import { barEntryBootstrapProvider } from './bar_entry_bootstrap';
import { barEntryDiagnosticsBootstrapProvider } from './bar_entry_diagnostics';
import { sessionPersistenceProvider } from './session_persistence';

export const barEntryFeature: FeatureManifest = {
  name: 'bar_entry',
  bootstraps: [
    { slot: 'sessionPersistenceProvider', target: sessionPersistenceProvider },
    { slot: 'barEntryBootstrapProvider', target: barEntryBootstrapProvider },
    { slot: 'barEntryDiagnosticsBootstrapProvider', target: barEntryDiagnosticsBootstrapProvider },
  ],
};
