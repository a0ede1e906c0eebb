import type { FeatureManifest } from '@/core/feature_manifest';

// Screens only: feedback, contact, help and about.
export const feedbackFeature: FeatureManifest = { name: 'feedback' };
