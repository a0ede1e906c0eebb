export {
  _placeholderRe,
  barIdFromDeepLink,
  decodeTapPayload,
  encodeTapPayload,
  handleNotificationTap,
  resolveDeepLink,
} from './deep_links';
export {
  LocallyCheckedNotifications,
  countUnread,
  PagedFeedNotifier,
  feedProvider,
  feedRepositoryProvider,
  locallyCheckedNotificationsProvider,
} from './feed_providers';
export { FeedRepository } from './feed_repository';
export { FeedScreen } from './feed_screen';
export { FeedNotification } from './models';
export {
  NotificationPrefs,
  PrefsRepository,
  notificationPrefsProvider,
  prefsRepositoryProvider,
} from './notification_prefs';
export { NotificationsSettingsScreen } from './notifications_settings_screen';
export { LocalNoticeBanner } from './local_notice_banner';
export {
  NotificationsRepository,
  notificationsBootstrapProvider,
  notificationsRepositoryProvider,
} from './notifications_repository';
export { giveUnreadCount } from './unread_count_slot';
export {
  PushBootstrap,
  javaStringHash,
  pushBootstrapProvider,
  pushChannel,
} from './push_bootstrap';
export { PushRepository, pushRepositoryProvider } from './push_repository';
export {
  handleNotificationEvent,
  noticeFor,
  userNotificationBootstrapProvider,
} from './user_notification_bootstrap';
export {
  EphemeralNotificationEvent,
  NotificationEvent,
  PersistedNotificationEvent,
  UserNotificationSocket,
} from './user_notification_socket';
