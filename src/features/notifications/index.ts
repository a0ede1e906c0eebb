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
  PagedFeedNotifier,
  feedProvider,
  feedRepositoryProvider,
  locallyCheckedNotificationsProvider,
} from './feed_providers';
export { FeedRepository } from './feed_repository';
export { FeedScreen } from './feed_screen';
export { FeedNotification } from './models';
