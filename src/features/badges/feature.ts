import type { FeatureManifest } from '@/core/feature_manifest';

// Views and device state only: nothing to refresh or keep alive.
export const badgesFeature: FeatureManifest = { name: 'badges' };
