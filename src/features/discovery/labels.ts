import { isAxiosError } from 'axios';

import { LocationServiceDisabledError } from '@/platform/location';

import { describeDioError, genericErrorText } from '@/core/api_error';
import { LocationPermissionDeniedException } from '@/core/location_permission';

/**
 * "à 850 m", "à 1,3 km", "à 12 km": halves round up, in integers, so that 1150 m reads
 * 1,2 km rather than what the floating-point 1.15 would give.
 */
export function distanceLabel(metres: number): string {
  if (metres < 1000) return `à ${metres} m`;
  if (metres < 10_000) {
    const tenths = Math.floor((metres + 50) / 100);
    return `à ${Math.floor(tenths / 10)},${tenths % 10} km`;
  }
  return `à ${Math.floor((metres + 500) / 1000)} km`;
}

const typeLabels: Readonly<Record<string, string>> = {
  bar: 'Bar',
  pub: 'Pub',
  nightclub: 'Boîte de nuit',
  biergarten: 'Biergarten',
};

export function typeLabel(type: string): string {
  return Object.hasOwn(typeLabels, type)
    ? typeLabels[type]
    : type.charAt(0).toUpperCase() + type.slice(1);
}

const counted = (one: string, many: string) => (count: number) =>
  count === 0 ? '' : count === 1 ? `1 ${one}` : `${count} ${many}`;

export const tavliersLabel = counted('Tavlier sur place', 'Tavliers sur place');
export const tavliersShortLabel = counted('Tavlier', 'Tavliers');
export const friendsShortLabel = counted('ami', 'amis');

export const permissionDeniedText =
  'Autorise la localisation dans les paramètres pour voir les bars proches.';
export const servicesOffText = 'Active le GPS de ton téléphone pour voir les bars proches.';

/** What a failed discovery list says; the 5-s position time-out is one of the others. */
export function readableSearchError(error: unknown): string {
  if (error instanceof LocationPermissionDeniedException) return permissionDeniedText;
  if (error instanceof LocationServiceDisabledError) return servicesOffText;
  if (isAxiosError(error)) return describeDioError(error);
  return genericErrorText;
}
