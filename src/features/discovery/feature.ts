import type { FeatureManifest } from '@/core/feature_manifest';

import { pagedSearchProvider } from './paged_search';
import { positionProvider } from './position';

export const discoveryFeature: FeatureManifest = {
  name: 'discovery',
  tabRefresh: {
    discover: [
      { slot: 'positionProvider', target: positionProvider },
      { slot: 'pagedSearchProvider', target: pagedSearchProvider },
    ],
  },
};
