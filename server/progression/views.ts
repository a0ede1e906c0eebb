/*
 * Turns badges and perks into the JSON the progression routes send, and holds the errors they
 * throw. Optional fields get a fixed form here, mostly null, so clients find the same keys
 * whichever badge they read.
 */
import { ApiError } from '../errors';
import { fileUrl } from '../files/views';
import type { SeedBadge, SeedPerk } from './seed';
import type { OwnedPerk } from './store';

/**
 * A served file becomes a full URL on the request's base; a plain path goes out untouched, even
 * with a leading slash.
 */
function thumbnailPath(base: string, badge: SeedBadge): string | null {
  if (badge.pictureFile) return fileUrl(base, badge.pictureFile);
  return badge.thumbnailPath ?? null;
}

/**
 * `rule` is copied when present and otherwise left out, the one key that may be missing.
 */
export function achievementJson(base: string, badge: SeedBadge, earned: boolean) {
  return {
    slug: badge.slug,
    family: badge.family ?? null,
    tier: badge.tier,
    title: badge.title,
    signal: badge.signal,
    ...(badge.rule ? { rule: { ...badge.rule } } : {}),
    xp: badge.xp,
    thumbnail_path: thumbnailPath(base, badge),
    earned,
  };
}

/** What another user's profile reads of an accomplished badge. */
export function accomplishedJson(base: string, badge: SeedBadge) {
  return {
    slug: badge.slug,
    family: badge.family ?? null,
    title: badge.title,
    tier: badge.tier,
    thumbnail_path: thumbnailPath(base, badge),
  };
}

/**
 * An undefined `owned` means the user lacks the perk, which then also reads as not equipped.
 */
export function perkJson(perk: SeedPerk, owned: OwnedPerk | undefined) {
  return {
    key: perk.key,
    name: perk.name,
    render: perk.render,
    asset: perk.asset,
    owned: owned !== undefined,
    equipped: owned?.equipped ?? false,
  };
}

/**
 * Functions rather than shared instances, so each throw creates its own error with its own stack.
 */
export const progressionErrors = {
  badgeNotFound: () =>
    new ApiError(404, 'NOT_FOUND', 'progression.badge_not_found', 'Badge introuvable.'),
  perkNotFound: () =>
    new ApiError(404, 'NOT_FOUND', 'progression.perk_not_found', 'Effet introuvable.'),
  perkNotOwned: () =>
    new ApiError(400, 'BAD_REQUEST', 'progression.perk_not_owned', "Tu n'as pas cet effet."),
  badgesInvalid: () =>
    new ApiError(
      400,
      'BAD_REQUEST',
      'progression.badges_invalid',
      "Choisis jusqu'à 3 badges que tu as gagnés.",
    ),
  titleInvalid: () =>
    new ApiError(
      400,
      'BAD_REQUEST',
      'progression.title_invalid',
      "Ce titre n'est pas celui d'un badge que tu as gagné.",
    ),
};
