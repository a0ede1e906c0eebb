import type { FeatureManifest } from '@/core/feature_manifest';

import { SearchTab } from './models';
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
  // The nearby list of the start tab, and with it the position.
  startLoads: [{ location: '/', target: pagedSearchProvider(SearchTab.proche).future }],
};
