/*
 * Declares the bar feature's name and the three providers, each with its slot name, that a full
 * refresh covers.
 */
import type { FeatureManifest } from '@/core/feature_manifest';

import { barLocationProvider, barPicturesProvider, barUsersProvider } from './bar_providers';

export const barFeature: FeatureManifest = {
  name: 'bar',
  fullRefresh: [
    { slot: 'barLocationProvider', target: barLocationProvider },
    { slot: 'barUsersProvider', target: barUsersProvider },
    { slot: 'barPicturesProvider', target: barPicturesProvider },
  ],
};
