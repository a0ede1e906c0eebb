import type { Clock } from './clock';
import type { Location, LocationPermission } from './location';

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      // A browser does not ask again once the site is blocked.
      return 'deniedForever';
    default:
      return 'denied';
  }
}

async function checkPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'unableToDetermine';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return fromPermissionState(status.state);
  } catch {
    return 'unableToDetermine';
  }
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

// The clock is unused: the browser has no services switch to poll.
export function createLocation(_clock: Clock): Location {
  return {
    servicesEnabled: async () => hasGeolocation(),
    watchServices: () => () => {},
    checkPermission,
    async requestPermission() {
      if (!hasGeolocation()) return 'unableToDetermine';
      // Browsers only show their prompt when a position is asked for.
      const refused = await new Promise<boolean>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(false),
          // Any other failure (no fix, time-out) comes after the permission was given.
          (error) => resolve(error.code === error.PERMISSION_DENIED),
        );
      });
      if (!refused) return 'whileInUse';
      // Closing the prompt also refuses, but the browser will ask again next time.
      const after = await checkPermission();
      return after === 'unableToDetermine' ? 'deniedForever' : after;
    },
    async openLocationSettings() {},
  };
}
