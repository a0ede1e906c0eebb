import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './orientation';

export function createOrientation(): Orientation {
  return {
    supported: true,
    async lockPortrait() {
      const { OrientationLock } = ScreenOrientation;
      // iPhones with a notch have no upside-down portrait and reject the lock
      // that includes it.
      const both = await ScreenOrientation.supportsOrientationLockAsync(OrientationLock.PORTRAIT);
      await ScreenOrientation.lockAsync(
        both ? OrientationLock.PORTRAIT : OrientationLock.PORTRAIT_UP,
      );
    },
  };
}
