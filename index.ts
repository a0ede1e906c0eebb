// What expo-router/entry loads first, needed before it here: the bundler's runtime and
// Expo's set-up, which on the web loads split chunks (start-up may load one).
import '@expo/metro-runtime';
import 'expo';

import { main } from './src/main';

// Start-up begins before the router renders, so that the push background handler
// is registered at top level; the root view waits for the same run.
main().catch(() => {
  // The root view reports the failure.
});

// eslint-disable-next-line import/first
import 'expo-router/entry';
