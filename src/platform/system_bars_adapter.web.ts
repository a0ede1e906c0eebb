import * as SystemUI from 'expo-system-ui';

import type { SystemBars } from './system_bars';

// A browser has no system bars; the page background is what is left.
export function createSystemBars(): SystemBars {
  return {
    apply({ background }) {
      void SystemUI.setBackgroundColorAsync(background);
    },
  };
}
