/*
 * Serves the push interface from Firebase messaging on a device. Calls that return a promise run
 * through guarded and subscriptions through listening, so a library failure leaves as the app's
 * own setup error when it is one and unchanged otherwise. Incoming messages pass through
 * toPushMessage before a handler or listener sees them. Permission is the one call that splits by
 * platform.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { askNotificationPermission } from './notification_permission.native';
import {
  asPushInitError,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
  type PushUnsubscribe,
  toPushMessage,
} from './push_messaging';

async function guarded<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch.
    return await call();
  } catch (error) {
    throw asPushInitError(error);
  }
}

/**
 * Subscribing is synchronous, so a setup failure is thrown at the caller at once, not through a
 * promise.
 */
function listening(subscribe: () => () => void): PushUnsubscribe {
  let off: () => void;
  try {
    off = subscribe();
  } catch (error) {
    throw asPushInitError(error);
  }
  return async () => off();
}

const statusOf: Record<number, PushPermission> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'not_determined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'provisional',
};

export function createPushMessaging(): PushMessaging {
  // Looked up on each call, not once at creation, so creating the adapter does not throw when no
  // app is set up; the failure surfaces inside guarded or listening.
  const messaging = () => getMessaging(getApp());
  const relay =
    (listener: (message: PushMessage) => void) => (raw: Parameters<typeof toPushMessage>[0]) =>
      listener(toPushMessage(raw));
  return {
    async initialize() {
      // The default app comes from the native config files; touching the
      // messaging module checks that its native side is there too.
      await guarded(messaging);
    },
    setBackgroundHandler(handler) {
      try {
        setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
      } catch (error) {
        throw asPushInitError(error);
      }
    },
    requestPermission: () =>
      guarded(async () => {
        // On Android the library answers "authorized" without asking: the system dialog is ours.
        if (Platform.OS === 'android') {
          return (await askNotificationPermission()) === false ? 'denied' : 'authorized';
        }
        // A status that is not in the table counts as denied.
        return statusOf[await requestPermission(messaging())] ?? 'denied';
      }),
    // An empty token becomes null as well, hence || and not ??.
    getToken: () => guarded(async () => (await getToken(messaging())) || null),
    onTokenRefresh: (listener) => listening(() => onTokenRefresh(messaging(), listener)),
    onMessage: (listener) => listening(() => onMessage(messaging(), relay(listener))),
    onNotificationOpenedApp: (listener) =>
      listening(() => onNotificationOpenedApp(messaging(), relay(listener))),
    getInitialNotification: () =>
      guarded(async () => {
        const raw = await getInitialNotification(messaging());
        return raw ? toPushMessage(raw) : null;
      }),
  };
}
