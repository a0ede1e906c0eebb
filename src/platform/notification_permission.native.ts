import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

let inFlight: Promise<boolean | undefined> | undefined;

/**
 * The notification permission, asked through the system dialog only while it is
 * undetermined. One request at a time: the local notices and push share it.
 * Undefined where the system grants it with the app (Android 12 and older).
 */
export function askNotificationPermission(): Promise<boolean | undefined> {
  inFlight ??= ask().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

async function ask(): Promise<boolean | undefined> {
  if (Platform.OS === 'android' && Number(Platform.Version) < 33) return undefined;
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (current.status !== 'undetermined') return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}
