/*
 * Puts a repository over the shared HTTP client and offers three of its reads as cached async
 * values; challenges are cached per user id through a family. Changes made through the repository
 * leave these values alone, so whoever makes one must invalidate what it affects.
 */
import { dioProvider } from '@/core/http';
import { asyncProvider, family, provider } from '@/core/providers';
import type { AchievementCatalog, Perk, UserChallenges } from '@/features/progression/models';
import { ProgressionRepository } from '@/features/progression/progression_repository';

export const progressionRepositoryProvider = provider(
  (ref) => new ProgressionRepository(ref.watch(dioProvider)),
  { name: 'progressionRepositoryProvider' },
);

// Kept until invalidated: by the user socket, the refresher and the screens that change them.

export const userChallengesProvider = family((userId: number) =>
  asyncProvider<UserChallenges>(
    (ref) => ref.read(progressionRepositoryProvider).fetchUserChallenges(userId),
    { name: 'userChallengesProvider' },
  ),
);

/**
 * After equipPerk this list keeps its old equipped flags until it is invalidated.
 */
export const myPerksProvider = asyncProvider<Perk[]>(
  (ref) => ref.read(progressionRepositoryProvider).fetchMyPerks(),
  { name: 'myPerksProvider' },
);

export const achievementCatalogProvider = asyncProvider<AchievementCatalog>(
  (ref) => ref.read(progressionRepositoryProvider).fetchCatalog(),
  { name: 'achievementCatalogProvider' },
);
