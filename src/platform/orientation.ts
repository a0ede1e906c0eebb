export interface Orientation {
  /** False where the screen cannot be locked (browsers); `lockPortrait` then does nothing. */
  readonly supported: boolean;
  /** Allows portrait, right side up and upside down, and nothing else. */
  lockPortrait(): Promise<void>;
}
