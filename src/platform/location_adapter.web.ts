import type { Clock } from './clock';
import {
  greatCircleDistanceM,
  withTimeLimit,
  type LatLng,
  type Location,
  type LocationPermission,
  type TimedPosition,
} from './location';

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

function toPosition(fix: GeolocationPosition): TimedPosition {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyM: fix.coords.accuracy,
    timestampMs: fix.timestamp,
  };
}

const asError = (failure: GeolocationPositionError) => new Error(failure.message);

// Browsers have no services switch to poll and no "always" permission.
export function createLocation(clock: Clock): Location {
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
    // Browsers grant nothing beyond the page's own use.
    requestBackgroundPermission: checkPermission,
    async openAppSettings() {},
    async lastKnownPosition() {
      if (!hasGeolocation()) return null;
      // The browser's cached fix, however old; without one it fails at once.
      return new Promise<TimedPosition | null>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(toPosition(position)),
          () => resolve(null),
          { maximumAge: Infinity, timeout: 0 },
        );
      });
    },
    async currentPosition({ accuracy, timeLimitMs }) {
      if (!hasGeolocation()) throw new Error('Geolocation is not available here');
      const fix = new Promise<TimedPosition>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(toPosition(position)),
          (failure) => reject(asError(failure)),
          { enableHighAccuracy: accuracy === 'best' },
        );
      });
      return withTimeLimit(clock, timeLimitMs, fix);
    },
    watchPosition({ accuracy, distanceFilterM }, onPosition, onError) {
      if (!hasGeolocation()) {
        onError(new Error('Geolocation is not available here'));
        return { cancel: async () => {} };
      }
      // The browser reports every fix; only moves past the filter go through.
      let last: LatLng | undefined;
      const id = navigator.geolocation.watchPosition(
        (fix) => {
          const position = toPosition(fix);
          if (last && greatCircleDistanceM(last, position) < distanceFilterM) return;
          last = position;
          onPosition(position);
        },
        (failure) => onError(asError(failure)),
        { enableHighAccuracy: accuracy === 'best' },
      );
      return { cancel: async () => navigator.geolocation.clearWatch(id) };
    },
    distanceBetween: greatCircleDistanceM,
  };
}
