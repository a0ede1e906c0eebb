import type { FeatureManifest } from '@/core/feature_manifest';

// Only the people records so far; the profile screens bring their providers.
export const profileFeature: FeatureManifest = { name: 'profile' };
