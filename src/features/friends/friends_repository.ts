import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiErrorOf } from '@/core/api_error';
import { ApiErrorCode } from '@/core/api_error_codes';
import { apiPath } from '@/core/api_path';
import { readJson, readRows } from '@/core/json';
import { FetchedPage } from '@/core/paging';
import { pathSegment } from '@/core/path_segment';
import { FoundUser } from '@/features/user';

import { Friendship } from './models';

export const myFriendsPageSize = 30;
const userFriendsLimit = 50;
export const searchResultsKept = 20;

// Rows of every status come back; only the "friend" of an accepted row is read.
const friendListSchema = z
  .object({
    friend_list: z.array(z.object({ status: z.unknown(), friend: z.unknown() })).nullish(),
  })
  .nullish();

const readUsers = (data: unknown): FoundUser[] => readRows(data, 'FoundUser', FoundUser.fromJson);

/** The friendship endpoints. HTTP errors reach the caller unchanged, but for the search's "none found". */
export class FriendsRepository {
  constructor(private readonly _http: AxiosInstance) {}

  /** The accepted friends of one page; the raw count drives the paging. */
  async getMyFriends(offset: number): Promise<FetchedPage<FoundUser>> {
    const { data } = await this._http.get<unknown>('/user/friend', {
      params: { offset, limit: myFriendsPageSize },
    });
    const rows = readJson(friendListSchema, data === '' ? null : data, 'FriendList')?.friend_list;
    if (!rows) return new FetchedPage([], 0);
    const friends = rows
      .filter((row) => row.status === 'accepted')
      .map((row) => FoundUser.fromJson(row.friend));
    return new FetchedPage(friends, rows.length);
  }

  /** Requests others sent to the signed-in user. */
  async fetchPendingIncoming(): Promise<FoundUser[]> {
    const { data } = await this._http.get<unknown>('/user/friend/pending/incoming');
    return readUsers(data);
  }

  /** Requests the signed-in user sent. */
  async fetchPendingOutgoing(): Promise<FoundUser[]> {
    const { data } = await this._http.get<unknown>('/user/friend/pending/outgoing');
    return readUsers(data);
  }

  /** The record between the signed-in user and `userId`; none when the body is null. */
  async fetchFriendship(userId: number): Promise<Friendship | undefined> {
    const { data } = await this._http.get<unknown>(apiPath`/user/friendship/${userId}`);
    if (data === null || data === '' || data === undefined) return undefined;
    return Friendship.fromJson(data);
  }

  /** Another user's friends: one request, no further pages. */
  async fetchUserFriends(userId: number): Promise<FoundUser[]> {
    const { data } = await this._http.get<unknown>(apiPath`/user/friends/${userId}`, {
      params: { offset: 0, limit: userFriendsLimit },
    });
    return readUsers(data);
  }

  async sendFriendRequest(userId: number): Promise<void> {
    await this._http.post(apiPath`/user/${userId}/friend/request`);
  }

  async respondToFriendRequest(userId: number, accept: boolean): Promise<void> {
    await this._http.post(apiPath`/user/${userId}/friend`, {
      set_status: accept ? 'accepted' : 'denied',
    });
  }

  /** Ends a friendship, or withdraws a request the signed-in user sent. */
  async removeFriend(userId: number): Promise<void> {
    await this._http.delete(apiPath`/user/${userId}/friend`);
  }

  /** Users by name, at most 20; nothing found is an empty list. */
  async searchUsers(query: string): Promise<FoundUser[]> {
    const trimmed = query.trim();
    // "." and ".." would fold into another endpoint's path.
    if (trimmed === '' || trimmed === '.' || trimmed === '..') return [];
    try {
      const { data } = await this._http.get<unknown>(`/user/friend/${pathSegment(trimmed)}`);
      return readUsers(data).slice(0, searchResultsKept);
    } catch (error) {
      const { status, code } = apiErrorOf(error);
      if (status === 400 && code === ApiErrorCode.USER_FIND_EXCEPTION) return [];
      throw error;
    }
  }
}
