/*
 * Turns each call into one HTTP request on the injected client. Reads take the body as unknown and
 * leave its shape to the models' parsing functions, where a malformed body fails; changes return
 * nothing, so a caller needing the new state must read again.
 */
import type { AxiosInstance } from 'axios';

import { pathSegment } from '@/core/path_segment';
import {
  Achievement,
  AchievementCatalog,
  Perk,
  UserChallenges,
} from '@/features/progression/models';

/** Badges, challenges, perks, featured badges and title. HTTP errors reach the caller unchanged. */
export class ProgressionRepository {
  constructor(private readonly _http: AxiosInstance) {}

  async fetchUserChallenges(userId: number): Promise<UserChallenges> {
    const { data } = await this._http.get<unknown>(`/user/${userId}/challenges`);
    return UserChallenges.fromJson(data);
  }

  async fetchMyPerks(): Promise<Perk[]> {
    const { data } = await this._http.get<unknown>('/user/me/perks');
    return Perk.listFromJson(data);
  }

  async fetchCatalog(): Promise<AchievementCatalog> {
    const { data } = await this._http.get<unknown>('/challenge/catalog');
    return AchievementCatalog.fromJson(data);
  }

  async fetchDetail(slug: string): Promise<Achievement> {
    // Escapes the slug into one segment: "a/b?c#d" is sent as a%2Fb%3Fc%23d. For "." or ".."
    // pathSegment throws, which this async method turns into a rejection before any request.
    const { data } = await this._http.get<unknown>(`/challenge/catalog/${pathSegment(slug)}`);
    return Achievement.fromJson(data);
  }

  async equipPerk(key: string, equipped: boolean): Promise<void> {
    await this._http.put(`/user/me/perks/${pathSegment(key)}/equip`, { equipped });
  }

  async updateBadges(slugs: readonly string[]): Promise<void> {
    await this._http.patch('/user/badges', { badges: slugs });
  }

  async updateTitle(title: string): Promise<void> {
    await this._http.patch('/user/title', { title });
  }
}
