// Positions in requests, and distances to bars.
import { z } from 'zod';

import { greatCircleDistanceM, type LatLng } from '../src/platform/location';
import type { Bar } from './bars/store';
import { apiErrors } from './errors';

export const latitude = z.number().finite().min(-90).max(90);
export const longitude = z.number().finite().min(-180).max(180);

// Query values arrive as text; an empty or partly numeric text is refused.
export const decimal = z
  .string()
  .regex(/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/)
  .transform(Number);

const pointQuery = z.object({
  latitude: decimal.pipe(latitude).optional(),
  longitude: decimal.pipe(longitude).optional(),
});

/** The query's "latitude" and "longitude": none when both are left out, else both valid or BAD_REQUEST. */
export function optionalPointOf(query: unknown): LatLng | undefined {
  const point = pointQuery.safeParse(query);
  if (!point.success) throw apiErrors.badRequest();
  const { latitude: lat, longitude: lng } = point.data;
  if (lat === undefined && lng === undefined) return undefined;
  if (lat === undefined || lng === undefined) throw apiErrors.badRequest();
  return { latitude: lat, longitude: lng };
}

/** The query's position, which must be there. */
export function pointOf(query: unknown): LatLng {
  const point = optionalPointOf(query);
  if (!point) throw apiErrors.badRequest();
  return point;
}

export function distanceToBarM(point: LatLng, bar: Bar): number {
  return greatCircleDistanceM(point, { latitude: bar.lat, longitude: bar.lng });
}
