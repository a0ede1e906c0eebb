import type { AxiosInstance } from 'axios';

import { dioProvider } from '@/core/http';
import { listBody, readRowsSkippingBad } from '@/core/json';
import { isDotSegment } from '@/core/path_segment';
import { provider } from '@/core/providers';
import { FoundUser } from '@/features/user';

import { SearchResult } from './models';

/** Rows per request of every discovery list and search. */
export const searchPageSize = 20;

type Query = Readonly<Record<string, string | number>>;

/** Bars around a point, by proximity, Tavliers or friends, and the text searches. HTTP errors reach the caller. */
export class SearchRepository {
  constructor(private readonly _http: AxiosInstance) {}

  fetchProximity(offset: number, latitude: number, longitude: number): Promise<SearchResult[]> {
    return this._bars('/location/proximity', {
      latitude,
      longitude,
      offset,
      limit: searchPageSize,
    });
  }

  fetchTavliers(offset: number, latitude: number, longitude: number): Promise<SearchResult[]> {
    return this._bars('/location/users', { latitude, longitude, offset, limit: searchPageSize });
  }

  fetchFriends(offset: number, latitude: number, longitude: number): Promise<SearchResult[]> {
    return this._bars('/location/friends', { latitude, longitude, offset, limit: searchPageSize });
  }

  /** Bars whose name or address holds the text; the position, when known, gives distances. */
  async searchBars(
    pattern: string,
    latitude?: number,
    longitude?: number,
  ): Promise<SearchResult[]> {
    const text = pattern.trim();
    if (text === '') return [];
    const at: Query =
      latitude !== undefined && longitude !== undefined ? { latitude, longitude } : {};
    return this._bars('/location/pattern', {
      pattern: text,
      offset: 0,
      limit: searchPageSize,
      ...at,
    });
  }

  /** Users whose name holds the query; the query goes into the path. */
  async searchUsers(query: string): Promise<FoundUser[]> {
    const text = query.trim();
    // "." or ".." would reach another endpoint once URL parsing folds the segment away.
    if (text === '' || isDotSegment(text)) return [];
    const rows = await this._get(`/user/search/${encodeURIComponent(text)}`, {
      offset: 0,
      limit: searchPageSize,
    });
    return this._parseRows(rows, FoundUser.fromJson, 'searchUsers');
  }

  private async _bars(path: string, params: Query): Promise<SearchResult[]> {
    return this._parseRows(await this._get(path, params), SearchResult.fromJson, path);
  }

  /** The body must be a JSON array; an empty body is an empty one. */
  private async _get(path: string, params: Query): Promise<readonly unknown[]> {
    const { data } = await this._http.get<unknown>(path, { params });
    return listBody(data);
  }

  /** Good rows in server order; a bad one is logged and left out. */
  private _parseRows<T>(rows: readonly unknown[], read: (row: unknown) => T, label: string): T[] {
    return readRowsSkippingBad(rows, read, label);
  }
}

export const searchRepositoryProvider = provider(
  (ref) => new SearchRepository(ref.watch(dioProvider)),
  { name: 'searchRepositoryProvider' },
);
