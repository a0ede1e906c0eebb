import type { FeatureManifest } from '@/core/feature_manifest';

import { countUnread, feedProvider } from './feed_providers';
import { notificationsBootstrapProvider } from './notifications_repository';
import { giveUnreadCount } from './unread_count_slot';

// The bell's count is read through the feed once the signed-in app is here.
giveUnreadCount(countUnread);

export const notificationsFeature: FeatureManifest = {
  name: 'notifications',
  fullRefresh: [{ slot: 'feedProvider', target: feedProvider }],
  everyResume: [{ slot: 'feedProvider', target: feedProvider }],
  bootstraps: [{ slot: 'notificationsBootstrapProvider', target: notificationsBootstrapProvider }],
};
