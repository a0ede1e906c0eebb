import type { ShareSheet } from './share_sheet';

// Browsers without the Web Share API (most desktop ones) cannot share.
async function share(data: ShareData): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('share unavailable');
  }
  await navigator.share(data);
}

export function createShareSheet(): ShareSheet {
  return {
    shareUrl: (url) => share({ url }),
    shareText: (text) => share({ text }),
  };
}
