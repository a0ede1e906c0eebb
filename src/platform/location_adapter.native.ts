import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import type { Clock } from './clock';
import { type Location, type LocationPermission, watchByPolling } from './location';

// expo-location has no event for the services switch.
const servicesPollMs = 3000;

async function toPermission(
  response: ExpoLocation.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (response.status === ExpoLocation.PermissionStatus.GRANTED) {
    return (await hasBackgroundPermission()) ? 'always' : 'whileInUse';
  }
  if (response.status === ExpoLocation.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  // Undetermined: still ours to ask.
  return 'denied';
}

async function hasBackgroundPermission(): Promise<boolean> {
  try {
    return (await ExpoLocation.getBackgroundPermissionsAsync()).granted;
  } catch {
    // Rejects when the background permission is not declared in the app.
    return false;
  }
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
