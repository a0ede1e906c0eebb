import { PushInitError, type PushMessaging } from './push_messaging';

export function createPushMessaging(): PushMessaging {
  return {
    async initialize() {
      throw new PushInitError('unavailable', 'push is not available in the web preview');
    },
    // Nothing is ever delivered here, so the handler is never called.
    setBackgroundHandler() {},
  };
}
