import { PushInitError, type PushMessaging } from './push_messaging';

const unavailable = () =>
  new PushInitError('unavailable', 'push is not available in the web preview');

/** The web preview has no push: every call fails as a device without the service would. */
export function createPushMessaging(): PushMessaging {
  const fail = (): never => {
    throw unavailable();
  };
  return {
    async initialize() {
      fail();
    },
    // Nothing is ever delivered here, so the handler is never called.
    setBackgroundHandler() {},
    requestPermission: async () => fail(),
    getToken: async () => fail(),
    onTokenRefresh: fail,
    onMessage: fail,
    onNotificationOpenedApp: fail,
    getInitialNotification: async () => fail(),
  };
}
