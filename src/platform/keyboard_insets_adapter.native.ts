import { Keyboard } from 'react-native';

import type { KeyboardInsets } from './keyboard_insets';

// Drawn edge to edge, the window does not shrink for the keyboard: its height is
// read from the keyboard's own events.
export function createKeyboardInsets(): KeyboardInsets {
  let height = 0;
  const listeners = new Set<(height: number) => void>();
  const set = (next: number) => {
    if (next === height) return;
    height = next;
    for (const listener of [...listeners]) listener(height);
  };
  Keyboard.addListener('keyboardDidShow', (e) => set(e.endCoordinates.height));
  Keyboard.addListener('keyboardDidHide', () => set(0));
  return {
    height: () => height,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
