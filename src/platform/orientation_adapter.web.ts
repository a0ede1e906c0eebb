import type { Orientation } from './orientation';

// Browsers refuse orientation locks outside fullscreen, so there is nothing to try.
export function createOrientation(): Orientation {
  return {
    supported: false,
    async lockPortrait() {},
  };
}
