import { loadOnce } from '@/shell/load_once';

export type SignedInApp = typeof import('@/shell/signed_in');

/**
 * The signed-in app (screens, feature manifests, bootstraps): on the device part of the one
 * bundle, on the web a chunk fetched on first use.
 */
export const signedInApp = loadOnce<SignedInApp>(() => import('@/shell/signed_in'));
