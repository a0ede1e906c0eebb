import type { FeatureManifest } from '@/core/feature_manifest';

// Screens only: the developer tools act on the core's and presence's providers.
export const devFeature: FeatureManifest = { name: 'dev' };
