export {
  ImHereButtonController,
  ImHereButtonStore,
  barEntryDiagnosticsBootstrapProvider,
  imHereButtonEnabledProvider,
  loadInitialImHereButtonEnabled,
} from './im_here_button';
