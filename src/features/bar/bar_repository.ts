import type { AxiosInstance } from 'axios';

import { apiPath } from '@/core/api_path';
import { BarLocation, BarUsers } from '@/features/bar/models/bar_location';

/** A bar and the people in it. HTTP errors reach the caller unchanged. */
export class BarRepository {
  constructor(private readonly _http: AxiosInstance) {}

  async fetchLocation(barId: number): Promise<BarLocation> {
    const { data } = await this._http.get<unknown>(apiPath`/location/${barId}`);
    return BarLocation.fromJson(data);
  }

  async fetchUsersInLocation(barId: number): Promise<BarUsers> {
    const { data } = await this._http.get<unknown>(apiPath`/location/users/${barId}`);
    return BarUsers.fromJson(data);
  }
}
