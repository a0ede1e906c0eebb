import type { ShareSheet } from './share_sheet';

// Browsers without the Web Share API (most desktop ones) cannot share.
export function createShareSheet(): ShareSheet {
  return {
    async shareUrl(url) {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
        throw new Error('share unavailable');
      }
      await navigator.share({ url });
    },
  };
}
