import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

export function createShareSheet(): ShareSheet {
  return {
    // Android reads `message`, iOS `url`: both carry the link.
    async shareUrl(url) {
      await Share.share({ message: url, url });
    },
    async shareText(text) {
      await Share.share({ message: text });
    },
  };
}
