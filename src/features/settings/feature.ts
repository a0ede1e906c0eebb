import type { FeatureManifest } from '@/core/feature_manifest';

// Screens only: the account screens read and invalidate the user feature's providers.
export const settingsFeature: FeatureManifest = { name: 'settings' };
