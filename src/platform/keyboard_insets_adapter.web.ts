import { noKeyboard, type KeyboardInsets } from './keyboard_insets';

// A phone's browser shrinks the visual viewport for the keyboard; on a desktop it stays whole (0).
export function createKeyboardInsets(): KeyboardInsets {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return noKeyboard;
  const read = () =>
    Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  return {
    height: read,
    subscribe(listener) {
      let last = read();
      const onResize = () => {
        const next = read();
        if (next === last) return;
        last = next;
        listener(next);
      };
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
  };
}
