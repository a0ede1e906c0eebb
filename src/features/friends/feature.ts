import type { FeatureManifest } from '@/core/feature_manifest';

// Only the friendship record so far; the friends lists bring their providers.
export const friendsFeature: FeatureManifest = { name: 'friends' };
