import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemBars } from './system_bars';

// Android draws the app behind transparent bars: the navigation bar shows the
// root background, and its buttons take the style given.
export function createSystemBars(): SystemBars {
  return {
    apply({ background, lightIcons }) {
      void SystemUI.setBackgroundColorAsync(background);
      NavigationBar.setStyle(lightIcons ? 'light' : 'dark');
      setStatusBarStyle(lightIcons ? 'light' : 'dark');
    },
  };
}
