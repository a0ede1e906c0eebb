/*
 * Every method sends one request through the injected Axios client; those that return something
 * parse the body into a model first, so callers don't handle raw JSON. The class keeps no state
 * between calls, so the live id returned by a start has to be kept by the caller, who passes it
 * back to stop that live.
 */
import type { AxiosInstance } from 'axios';

import { apiPath } from '@/core/api_path';
import { dioProvider } from '@/core/http';
import { listBody, readRowsSkippingBad } from '@/core/json';
import { provider } from '@/core/providers';

import { LiveCard, LiveSession, LiveToken, type LiveAxis } from './models';

export interface WallQuery {
  offset?: number;
  latitude?: number;
  longitude?: number;
  /** Only the lives of this bar. */
  establishmentId?: number;
}

/** The lives: listing, one live, access to its room, starting and stopping. HTTP errors reach the caller. */
export class LiveRepository {
  constructor(private readonly _http: AxiosInstance) {}

  async wall(
    axis: LiveAxis,
    limit: number,
    { offset = 0, latitude, longitude, establishmentId }: WallQuery = {},
  ): Promise<LiveCard[]> {
    const params: Record<string, string | number> = { axis, offset, limit };
    // The position goes out as a pair: with only one coordinate given, neither is sent. The test
    // is against undefined because 0 is a valid latitude or longitude.
    if (latitude !== undefined && longitude !== undefined) {
      params.latitude = latitude;
      params.longitude = longitude;
    }
    if (establishmentId !== undefined) params.establishment_id = establishmentId;
    const { data } = await this._http.get<unknown>('/live/wall', { params });
    // `LiveCard.fromJson` is handed over as a bare function, so it has to work without its class
    // as `this`.
    return readRowsSkippingBad(listBody(data), LiveCard.fromJson, `/live/wall?axis=${axis}`);
  }

  async detail(liveId: number): Promise<LiveCard> {
    const { data } = await this._http.get<unknown>(apiPath`/live/${liveId}`);
    return LiveCard.fromJson(data);
  }

  async viewerToken(liveId: number): Promise<LiveToken> {
    const { data } = await this._http.get<unknown>(apiPath`/live/${liveId}/token`);
    return LiveToken.fromJson(data);
  }

  async startLive(barId: number): Promise<LiveSession> {
    const { data } = await this._http.post<unknown>('/live/start', { establishment_id: barId });
    return LiveSession.fromJson(data);
  }

  /** The body is ignored. */
  async stopLive(liveId: number): Promise<void> {
    await this._http.post(apiPath`/live/${liveId}/stop`);
  }
}

export const liveRepositoryProvider = provider(
  (ref) => new LiveRepository(ref.watch(dioProvider)),
  { name: 'liveRepositoryProvider' },
);
