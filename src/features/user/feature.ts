/*
 * Names the signed-in user's provider as a target of both the full refresh and the `me` tab's.
 */
import type { FeatureManifest } from '@/core/feature_manifest';

import { myUserProvider } from './user_providers';

export const userFeature: FeatureManifest = {
  name: 'user',
  fullRefresh: [{ slot: 'myUserProvider', target: myUserProvider }],
  tabRefresh: { me: [{ slot: 'myUserProvider', target: myUserProvider }] },
};
