import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

// Android reads `message`, iOS `url`: both carry the link.
export function createShareSheet(): ShareSheet {
  return {
    async shareUrl(url) {
      await Share.share({ message: url, url });
    },
  };
}
