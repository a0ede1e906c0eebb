/** How much of the window's bottom the on-screen keyboard covers. */
export interface KeyboardInsets {
  /** The keyboard's height now, 0 when hidden. */
  height(): number;
  /** Calls `listener` with each new height; returns the unsubscribe. */
  subscribe(listener: (height: number) => void): () => void;
}

/** A window without an on-screen keyboard, as on a desktop browser. */
export const noKeyboard: KeyboardInsets = {
  height: () => 0,
  subscribe: () => () => undefined,
};
