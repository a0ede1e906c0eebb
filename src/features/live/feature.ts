/*
 * Declares what the live feature reloads: one provider on a full refresh, and one each for the
 * discover and live tabs.
 */
import type { FeatureManifest } from '@/core/feature_manifest';

import { barLivesProvider, liveRailProvider, pagedLiveWallProvider } from './live_providers';

export const liveFeature: FeatureManifest = {
  name: 'live',
  fullRefresh: [{ slot: 'barLivesProvider', target: barLivesProvider }],
  tabRefresh: {
    discover: [{ slot: 'liveRailProvider', target: liveRailProvider }],
    live: [{ slot: 'pagedLiveWallProvider', target: pagedLiveWallProvider }],
  },
};
