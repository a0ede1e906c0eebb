import type { FeatureManifest } from '@/core/feature_manifest';
import { unreadCountProvider } from '@/core/unread_count';

// What core itself holds among the refreshed providers: the unread count the bell shows.
export const coreFeature: FeatureManifest = {
  name: 'core',
  fullRefresh: [{ slot: 'unreadCountProvider', target: unreadCountProvider }],
  everyResume: [{ slot: 'unreadCountProvider', target: unreadCountProvider }],
};
