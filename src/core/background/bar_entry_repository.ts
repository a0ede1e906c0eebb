import type { AxiosInstance } from 'axios';

import { FormatError } from '@/core/json';

import { BarEntryResponse, NearbyBar, PositionPayload } from './bar_entry_models';

/** How many bars the geofence window asks for. */
export const geofenceWindowLimit = 20;

function verdictOf(body: unknown): BarEntryResponse {
  if (body === null || body === undefined || body === '') {
    throw new FormatError('BarEntryResponse: the answer has no body');
  }
  return BarEntryResponse.fromJson(body);
}

/**
 * The presence endpoints, over whichever client it is given (the shared one,
 * or a background task's own); it adds nothing to the requests and lets the
 * client's errors through.
 */
export class BarEntryRepository {
  constructor(private readonly _http: AxiosInstance) {}

  async postPosition(payload: PositionPayload): Promise<BarEntryResponse> {
    const { data } = await this._http.post<unknown>('/location', PositionPayload.toJson(payload));
    return verdictOf(data);
  }

  /** A bar id puts the user in that bar by hand; null takes them out of any bar. */
  async postOverride({ barId = null }: { barId?: number | null } = {}): Promise<BarEntryResponse> {
    const { data } = await this._http.post<unknown>('/location/override', { bar_id: barId });
    return verdictOf(data);
  }

  /** The bars nearest to the point, in the server's order. */
  async fetchNearbyBars(latitude: number, longitude: number): Promise<NearbyBar[]> {
    const { data } = await this._http.get<unknown>('/location/geofence-window', {
      params: { latitude, longitude, limit: geofenceWindowLimit },
    });
    return NearbyBar.listFromJson(data);
  }
}
