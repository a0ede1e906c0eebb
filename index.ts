// What expo-router/entry loads first, needed before it here: the bundler's runtime and
// Expo's set-up, which on the web loads split chunks (start-up may load one).
import '@expo/metro-runtime';
import 'expo';

import { defineBackgroundTasks } from './src/background_entry';
import { main, setPushBackgroundHandler } from './src/main';
import { signedInApp } from './src/shell/signed_in_app';
import { applyStartRedirect } from './src/shell/start_location';

// The background tasks first, at top level: a start without the user
// interface (a geofence transition, the periodic task) runs only these.
defineBackgroundTasks();
setPushBackgroundHandler();

// Start-up begins before the router renders, so that the push background handler
// is registered at top level; the root view waits for the same run.
const started = main();
started.catch(() => {
  // The root view reports the failure.
});

/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_OS === 'web') {
  // The router reads the page's location at its first render: after start-up, a location
  // that redirects is already replaced, so no page is built only to be left.
  started
    .then((container) => {
      applyStartRedirect(container, {
        pathname: window.location.pathname,
        replace: (path) => window.history.replaceState(window.history.state, '', path),
      });
      // With a session the signed-in app is there already: the first page's data starts now.
      signedInApp.current()?.loadAppStartPage(container, window.location.pathname);
    })
    .catch(() => undefined)
    .finally(() => require('expo-router/entry'));
} else {
  // The device registers the root component at once.
  require('expo-router/entry');
}
