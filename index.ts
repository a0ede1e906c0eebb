import { defineBackgroundTasks } from './src/background_entry';
import { main } from './src/main';

// The background tasks first, at top level: a start without the user
// interface (a geofence transition, the periodic task) runs only these.
defineBackgroundTasks();

// Start-up begins before the router renders, so that the push background handler
// is registered at top level; the root view waits for the same run.
main().catch(() => {
  // The root view reports the failure.
});

// eslint-disable-next-line import/first
import 'expo-router/entry';
