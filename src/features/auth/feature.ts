import type { FeatureManifest } from '@/core/feature_manifest';

// Sign-in and sign-up keep nothing of their own to refresh or keep alive.
export const authFeature: FeatureManifest = { name: 'auth' };
