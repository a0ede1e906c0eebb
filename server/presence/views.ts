/*
 * Shapes bars for the presence routes and holds their 404 error; the stored `lat` and `lng` go out
 * as `latitude` and `longitude`.
 */
import { ApiErrorCode } from '../../src/core/api_error_codes';
import type { Bar } from '../bars/store';
import { ApiError } from '../errors';

/** A bar as a verdict names it. */
export function verdictBarJson(bar: Bar) {
  return {
    id: bar.id,
    establishment_name: bar.establishment_name,
    latitude: bar.lat,
    longitude: bar.lng,
  };
}

/**
 * The id is named `bar_id` here, but `id` in a verdict.
 */
export function windowBarJson(bar: Bar) {
  return { bar_id: bar.id, latitude: bar.lat, longitude: bar.lng };
}

export const presenceErrors = {
  barNotFound: () =>
    new ApiError(404, ApiErrorCode.BAR_NOT_FOUND, 'bar.not_found', 'Bar introuvable.'),
};
