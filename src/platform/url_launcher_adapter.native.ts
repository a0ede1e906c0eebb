import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

// Android 11+ answers false for an app scheme unless the manifest's <queries> lists it.
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
