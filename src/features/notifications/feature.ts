/*
 * Describes the notifications feature to the app as plain data: the feed is listed both for a full
 * refresh and for every resume, and three bootstrap providers follow, each entry pairing a
 * provider with its name as text.
 */
import type { FeatureManifest } from '@/core/feature_manifest';

import { feedProvider } from './feed_providers';
import { notificationsBootstrapProvider } from './notifications_repository';
import { pushBootstrapProvider } from './push_bootstrap';
import { userNotificationBootstrapProvider } from './user_notification_bootstrap';

export const notificationsFeature: FeatureManifest = {
  name: 'notifications',
  fullRefresh: [{ slot: 'feedProvider', target: feedProvider }],
  everyResume: [{ slot: 'feedProvider', target: feedProvider }],
  bootstraps: [
    { slot: 'notificationsBootstrapProvider', target: notificationsBootstrapProvider },
    { slot: 'pushBootstrapProvider', target: pushBootstrapProvider },
    { slot: 'userNotificationBootstrapProvider', target: userNotificationBootstrapProvider },
  ],
};
