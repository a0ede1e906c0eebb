/*
 * Lists the progression providers to reload: catalogue, perks and challenges on a full refresh,
 * and the challenges alone for the `me` tab.
 */
import type { FeatureManifest } from '@/core/feature_manifest';

import {
  achievementCatalogProvider,
  myPerksProvider,
  userChallengesProvider,
} from './progression_providers';

export const progressionFeature: FeatureManifest = {
  name: 'progression',
  fullRefresh: [
    { slot: 'achievementCatalogProvider', target: achievementCatalogProvider },
    { slot: 'myPerksProvider', target: myPerksProvider },
    { slot: 'userChallengesProvider', target: userChallengesProvider },
  ],
  tabRefresh: { me: [{ slot: 'userChallengesProvider', target: userChallengesProvider }] },
};
