/*
 * Contributes the unread-count override at start-up, under the feature name `notifications`.
 */
import type { FeatureStartup } from '@/core/feature_manifest';

import { unreadCountOverride } from './unread_count_slot';

export const notificationsStartup: FeatureStartup = {
  name: 'notifications',
  overrides: async () => [unreadCountOverride],
};
