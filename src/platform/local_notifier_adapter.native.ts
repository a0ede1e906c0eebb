/*
 * Posts notices through expo-notifications and hands their taps back to the app. Initialize
 * installs the foreground handler and a tap listener once; show records each identifier it posts.
 * The listener passes on a payload only for recorded identifiers, so initialize has to come before
 * the first tap that matters.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Clock } from './clock';
import type { LocalNotifier } from './local_notifier';
import { askNotificationPermission } from './notification_permission.native';

/** The device's notices over expo-notifications; the small icon is the launcher's (app config). */
export function createLocalNotifier(_clock?: Clock): LocalNotifier {
  // Notices of this run: a tap on an older one only opened the app.
  const posted = new Set<string>();
  // Guards against a second listener, which would report each tap twice. A later initialize still
  // answers true, and the first onTap stays in use.
  let listening = false;
  return {
    usesChannels: Platform.OS === 'android',
    async initialize(onTap) {
      if (!listening) {
        listening = true;
        // Shown in the foreground too.
        Notifications.setNotificationHandler({
          handleNotification: async () => ({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: false,
          }),
        });
        Notifications.addNotificationResponseReceivedListener((response) => {
          const request = response.notification.request;
          // A push's tap is the push side's.
          if ((request.trigger as { type?: string } | null)?.type === 'push') return;
          if (!posted.has(request.identifier)) return;
          const payload = request.content.data?.payload;
          // The data comes back untyped, so anything but a string counts as no payload.
          onTap(typeof payload === 'string' ? payload : undefined);
        });
      }
      return true;
    },
    async createChannel({ id, name, description }) {
      // High importance lets Android show the notice over the screen in use.
      await Notifications.setNotificationChannelAsync(id, {
        name,
        description,
        importance: Notifications.AndroidImportance.HIGH,
      });
    },
    requestPermission: askNotificationPermission,
    async show({ id, title, body, channelId, payload }) {
      const identifier = String(id);
      // Recorded before the post, so that even an immediate tap is recognised. The id 7 is kept as
      // '7', the form the response carries.
      posted.add(identifier);
      // A trigger with nothing but a channel has no time in it: the notice is shown at once.
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: {
          title,
          body: body ?? null,
          data: payload === undefined ? {} : { payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId },
      });
    },
  };
}
