/*
 * Reads and writes the user's notification choices on the server. Both calls parse the answer with
 * the same schema into a `NotificationPrefs`, so callers get a complete set of booleans even when
 * the server leaves keys out. The async provider holds the loaded set, and is invalidated to load
 * it again.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { dioProvider } from '@/core/http';
import { readJson } from '@/core/json';
import { asyncProvider, provider } from '@/core/providers';

/**
 * Absent and null become true, while a wrong type such as 'oui' still fails the parse.
 */
const onUnlessSaid = z
  .boolean()
  .nullish()
  .transform((value) => value ?? true);

const prefsSchema = z.object({
  friends: onUnlessSaid,
  ambiance: onUnlessSaid,
  friend_entry: onUnlessSaid,
  lives: onUnlessSaid,
  // Checked, not kept: no switch shows it.
  challenges: z.boolean().nullish(),
});

/** Which notifications the server sends; an absent key is on. */
export class NotificationPrefs {
  constructor(
    readonly friends: boolean,
    readonly ambiance: boolean,
    readonly friendEntry: boolean,
    readonly lives: boolean,
  ) {}

  /**
   * Passes four booleans by position: keep this order equal to the constructor's, since the
   * compiler cannot notice a swap.
   */
  static fromJson(json: unknown): NotificationPrefs {
    const prefs = readJson(prefsSchema, json, 'NotificationPrefs');
    return new NotificationPrefs(prefs.friends, prefs.ambiance, prefs.friend_entry, prefs.lives);
  }
}

export type PrefKey = 'friends' | 'ambiance' | 'friend_entry' | 'lives';

/** The server's notification choices; HTTP errors reach the caller unchanged. */
export class PrefsRepository {
  constructor(private readonly _http: AxiosInstance) {}

  async fetch(): Promise<NotificationPrefs> {
    const { data } = await this._http.get<unknown>('/user/notification-prefs');
    return NotificationPrefs.fromJson(data);
  }

  /**
   * Sends only the keys given, in the server's spelling: `{ friend_entry: false }` leaves the
   * other choices out of the request.
   */
  async update(changes: Partial<Record<PrefKey, boolean>>): Promise<NotificationPrefs> {
    const { data } = await this._http.put<unknown>('/user/notification-prefs', changes);
    return NotificationPrefs.fromJson(data);
  }
}

export const prefsRepositoryProvider = provider(
  (ref) => new PrefsRepository(ref.watch(dioProvider)),
  {
    name: 'prefsRepositoryProvider',
  },
);

/**
 * Uses `read`, so this load does not depend on the repository being rebuilt; a reload comes from
 * invalidating this provider.
 */
export const notificationPrefsProvider = asyncProvider(
  (ref) => ref.read(prefsRepositoryProvider).fetch(),
  { name: 'notificationPrefsProvider' },
);
