/*
 * Implements the location port on expo-location, translating its permission responses, accuracy
 * levels and fixes into the port's own types. The permission methods share one conversion, which
 * starts from the foreground response and looks up the background grant only when the foreground
 * one is given. The clock passed in paces the polling of the services switch and also times the
 * limit on a single position request.
 */
import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import type { Clock } from './clock';
import {
  greatCircleDistanceM,
  watchByPolling,
  withTimeLimit,
  type Location,
  type LocationAccuracy,
  type LocationPermission,
  type TimedPosition,
} from './location';

// expo-location has no event for the services switch.
const servicesPollMs = 3000;

async function toPermission(
  response: ExpoLocation.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (response.status === ExpoLocation.PermissionStatus.GRANTED) {
    return (await hasBackgroundPermission()) ? 'always' : 'whileInUse';
  }
  // A denial is final only when the system will not ask again; with `canAskAgain` true it falls
  // through to 'denied', as an undetermined status does.
  if (response.status === ExpoLocation.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  // Undetermined: still ours to ask.
  return 'denied';
}

async function hasBackgroundPermission(): Promise<boolean> {
  // A failed lookup counts as not granted, so `toPermission` still answers 'whileInUse' instead of
  // rejecting.
  try {
    return (await ExpoLocation.getBackgroundPermissionsAsync()).granted;
  } catch {
    // Rejects when the background permission is not declared in the app.
    return false;
  }
}

/**
 * The Record type makes the compiler demand an entry for every accuracy level of the port.
 */
const accuracies: Record<LocationAccuracy, ExpoLocation.LocationAccuracy> = {
  low: ExpoLocation.LocationAccuracy.Low,
  medium: ExpoLocation.LocationAccuracy.Balanced,
  best: ExpoLocation.LocationAccuracy.Highest,
};

function toPosition(fix: ExpoLocation.LocationObject): TimedPosition {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyM: fix.coords.accuracy ?? 0,
    timestampMs: fix.timestamp,
  };
}

export function createLocation(clock: Clock): Location {
  return {
    servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
    watchServices: (listener) =>
      watchByPolling(clock, servicesPollMs, () => ExpoLocation.hasServicesEnabledAsync(), listener),
    async checkPermission() {
      return toPermission(await ExpoLocation.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return toPermission(await ExpoLocation.requestForegroundPermissionsAsync());
    },
    async requestBackgroundPermission() {
      // Android shows its settings page for "always"; the answer is read back afterwards.
      await ExpoLocation.requestBackgroundPermissionsAsync();
      // `toPermission` looks up the background grant itself, so refusing it yields 'whileInUse' as
      // long as the foreground permission stands.
      return toPermission(await ExpoLocation.getForegroundPermissionsAsync());
    },
    async openAppSettings() {
      await Linking.openSettings();
    },
    async lastKnownPosition() {
      const fix = await ExpoLocation.getLastKnownPositionAsync();
      return fix ? toPosition(fix) : null;
    },
    async currentPosition({ accuracy, timeLimitMs }) {
      const fix = ExpoLocation.getCurrentPositionAsync({ accuracy: accuracies[accuracy] });
      return toPosition(await withTimeLimit(clock, timeLimitMs, fix));
    },
    watchPosition({ accuracy, distanceFilterM }, onPosition, onError) {
      // The subscription arrives asynchronously, but the port returns its stream at once. This
      // flag silences both callbacks from the moment `cancel` is called, even before the
      // subscription exists.
      let stopped = false;
      const subscription = ExpoLocation.watchPositionAsync(
        { accuracy: accuracies[accuracy], distanceInterval: distanceFilterM },
        (fix) => {
          if (!stopped) onPosition(toPosition(fix));
        },
        (reason) => {
          if (!stopped) onError(new Error(reason));
        },
      );
      // A watch that fails to start is reported like a later error, unless it was cancelled
      // meanwhile.
      subscription.catch((error: unknown) => {
        if (!stopped) onError(error);
      });
      return {
        async cancel() {
          stopped = true;
          // Waiting for the start lets an early cancel still remove the subscription. A failed
          // start becomes undefined, so there is nothing to remove and `cancel` does not reject.
          (await subscription.catch(() => undefined))?.remove();
        },
      };
    },
    distanceBetween: greatCircleDistanceM,
    async openLocationSettings() {
      try {
        await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      } catch {
        // iOS has no such intent and lets apps open only their own settings page.
        await Linking.openSettings();
      }
    },
  };
}
