/*
 * Keeps a keyboard height in memory and passes every height set to the subscribers, a repeated one
 * included.
 */
import type { KeyboardInsets } from './keyboard_insets';

export class FakeKeyboardInsets implements KeyboardInsets {
  private _height = 0;
  private readonly _listeners = new Set<(height: number) => void>();

  height(): number {
    return this._height;
  }

  subscribe(listener: (height: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Shows the keyboard at `height`, or hides it with 0. */
  set(height: number): void {
    // Stored before the loop, so a listener that calls height() already reads the new value.
    this._height = height;
    for (const listener of [...this._listeners]) listener(height);
  }
}
