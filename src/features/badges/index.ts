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
