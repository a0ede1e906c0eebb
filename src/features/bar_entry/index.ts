export {
  ImHereButtonController,
  ImHereButtonStore,
  imHereButtonEnabledProvider,
  loadInitialImHereButtonEnabled,
} from './im_here_button';
export {
  BarEntryDiagnostics,
  barEntryDiagnosticsBootstrapProvider,
  barEntryDiagnosticsProvider,
  type BarEntryDiagnosticsEntry,
} from './bar_entry_diagnostics';
export {
  anchorStoreProvider,
  barEntryEventProvider,
  barEntryRepositoryProvider,
  geofenceManagerProvider,
  tokenStoreProvider,
  unseenEntryStoreProvider,
} from './bar_entry_providers';
export {
  barEntryBootstrapProvider,
  restartBarEntryDetection,
  runColdStartBurst,
} from './bar_entry_bootstrap';
export { sessionPersistenceProvider } from './session_persistence';
export { UnseenEntriesNotifier, unseenEntriesProvider } from './unseen_entries';
export {
  backgroundDetectionEnabledProvider,
  backgroundPermissionRequestProvider,
  ensureBackgroundLocationPermission,
  locationPermissionCheckProvider,
  openAppSettingsProvider,
} from './background_permission';
export { BarEntryBanner } from './bar_entry_banner';
export { BackgroundDetectionTile, BackgroundLocationPreflight } from './background_location_views';
