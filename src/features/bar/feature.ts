import type { FeatureManifest } from '@/core/feature_manifest';

// Only the upload media types so far; the bar page brings its providers.
export const barFeature: FeatureManifest = { name: 'bar' };
