import type { FeatureManifest } from '@/core/feature_manifest';

// Only the perk record users carry so far.
export const progressionFeature: FeatureManifest = { name: 'progression' };
