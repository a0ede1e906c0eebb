/*
 * Wraps the four HTTP calls of the feed and turns the two list answers into entries through one
 * shared reader. Paging belongs to the caller, which passes the offset, while the unread request
 * always starts at 0 and so covers 50 entries at most.
 */
import type { AxiosInstance } from 'axios';

import { apiPath } from '@/core/api_path';
import { readRows } from '@/core/json';

import { FeedNotification } from './models';

export const feedPageSize = 25;
export const unreadLimit = 50;

/**
 * One malformed row makes the whole read throw, so a caller gets either the full answer or an
 * error, not a partial list.
 */
const readFeed = (data: unknown) => readRows(data, 'FeedNotification', FeedNotification.fromJson);

/** The notification feed; HTTP errors reach the caller unchanged. */
export class FeedRepository {
  constructor(private readonly _http: AxiosInstance) {}

  async list(offset: number): Promise<FeedNotification[]> {
    const { data } = await this._http.get<unknown>('/notification/list', {
      params: { offset, limit: feedPageSize },
    });
    return readFeed(data);
  }

  async unread(): Promise<FeedNotification[]> {
    const { data } = await this._http.get<unknown>('/notification/unread', {
      params: { offset: 0, limit: unreadLimit },
    });
    return readFeed(data);
  }

  async check(id: number): Promise<void> {
    await this._http.patch('/notification/check', { notification_id: id });
  }

  async deleteNotification(id: number): Promise<void> {
    await this._http.delete(apiPath`/notification/${id}/delete`);
  }
}
