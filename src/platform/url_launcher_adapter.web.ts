import type { UrlLauncher } from './url_launcher';

// A browser cannot tell whether an app is installed: only web links count as openable.
const webLink = /^https?:\/\//i;

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (url) => webLink.test(url),
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
