import type { LatLng } from '@/platform/location';
import type { SecureKv } from '@/platform/secure_kv';

import { parseReal } from '@/core/json';

export const anchorLatKey = 'tavlio.bar_entry.anchor_lat';
export const anchorLngKey = 'tavlio.bar_entry.anchor_lng';

/** Where the geofence window was last fetched. */
export type AnchorPoint = LatLng;

/** The anchor in the background profile, each coordinate as its shortest decimal text. */
export class AnchorStore {
  constructor(private readonly _kv: SecureKv) {}

  /** None unless both keys hold a number. */
  async read(): Promise<AnchorPoint | null> {
    const [lat, lng] = await Promise.all([
      this._kv.read(anchorLatKey, 'background'),
      this._kv.read(anchorLngKey, 'background'),
    ]);
    const latitude = lat === null ? undefined : parseReal(lat);
    const longitude = lng === null ? undefined : parseReal(lng);
    return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
  }

  async save(point: AnchorPoint): Promise<void> {
    await Promise.all([
      this._kv.write(anchorLatKey, String(point.latitude), 'background'),
      this._kv.write(anchorLngKey, String(point.longitude), 'background'),
    ]);
  }

  async clear(): Promise<void> {
    await Promise.all([
      this._kv.delete(anchorLatKey, 'background'),
      this._kv.delete(anchorLngKey, 'background'),
    ]);
  }
}
