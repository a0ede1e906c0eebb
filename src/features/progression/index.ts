export {
  DegreeCelebration,
  DegreeSeenStore,
  degreeCelebrationProvider,
  degreeSeenStoreProvider,
} from './degree_celebration';
export {
  AccomplishedBadge,
  Achievement,
  AchievementCatalog,
  BadgeTier,
  Perk,
  UserChallenges,
  achievementCondition,
  badgeTierFrom,
  badgeTiers,
  type AchievementFields,
} from './models';
export {
  achievementCatalogProvider,
  myPerksProvider,
  progressionRepositoryProvider,
  userChallengesProvider,
} from './progression_providers';
export { ProgressionRepository } from './progression_repository';
export {
  XpSnapshotStore,
  buildXpRevealSegments,
  xpSnapshotStoreProvider,
  type XpRevealSegment,
  type XpSnapshot,
} from './xp_reveal';
