import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { asPushInitError, type PushMessaging, toPushMessage } from './push_messaging';

export function createPushMessaging(): PushMessaging {
  return {
    async initialize() {
      try {
        // The default app comes from the native config files; touching the
        // messaging module checks that its native side is there too.
        getMessaging(getApp());
      } catch (error) {
        throw asPushInitError(error);
      }
    },
    setBackgroundHandler(handler) {
      try {
        setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
      } catch (error) {
        throw asPushInitError(error);
      }
    },
  };
}
