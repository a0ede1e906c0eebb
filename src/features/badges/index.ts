export { showAchievementDetail, tierNames } from './achievement_sheet';
export { BadgesScreen } from './badges_screen';
export { PerksScreen } from './perks_screen';
export { ProfileChallengesScreen } from './profile_challenges_screen';
export { ProgressionCatalogScreen } from './progression_catalog_screen';
export { badgeIcon } from './badge_icon';
export {
  BadgeMedallion,
  notEarnedColor,
  tierColors,
  type BadgeMedallionProps,
} from './badge_medallion';
export { BadgeReveal, BadgeSeenStore, badgeSeenStoreProvider, newBadgeSlugs } from './badge_reveal';
export { BadgeSpotlight, showBadgeSpotlight } from './badge_spotlight';
export { DegreeCelebrationBadge, DegreePulseBadge } from './degree_pulse_badge';
