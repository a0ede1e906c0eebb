import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      // A browser may refuse without throwing: it answers false.
      const done = await ExpoClipboard.setStringAsync(text);
      if (done === false) throw new Error('clipboard refused');
    },
  };
}
