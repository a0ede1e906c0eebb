/*
 * Turns stored accounts into the JSON shapes the API answers with, and builds the errors for
 * account requests. The views look up pictures, bars, friendships and perks in the shared stores
 * on each call and keep no results, so an answer reflects the state at that moment. The shapes
 * share a core of account fields and add what their reader needs; none carries the e-mail or the
 * password hash. Level progress is worked out from the experience total by plain functions.
 */
import { locationJson } from '../bars/views';
import type { Stores } from '../context';
import { ApiError } from '../errors';
import { fileUrl } from '../files/views';
import { ApiErrorCode } from '../../src/core/api_error_codes';
import type { StoredUser } from './store';

/** Total experience needed to reach `level`: 0, 100, 300, 600, 1000… */
export function experienceForLevel(level: number): number {
  // Going from one level to the next costs 100 times the current level: level 3 starts at 50 * 2 *
  // 3 = 300 and level 4 at 50 * 3 * 4 = 600.
  return 50 * (level - 1) * level;
}

export function progressionJson(level: number, experience: number) {
  const floor = experienceForLevel(level);
  const ceiling = experienceForLevel(level + 1);
  // Level 2 with 150 experience has floor 100 and ceiling 300, so the ratio is 0.25 and the
  // percentage 25. The span is 100 times the level, hence not zero from level 1 up. The clamp
  // below holds the percentage between 0 and 100 when the stored level and experience do not
  // match.
  const ratio = (experience - floor) / (ceiling - floor);
  return {
    current_xp: experience,
    xp_current_level: floor,
    xp_next_level: ceiling,
    percentage: Math.round(Math.min(1, Math.max(0, ratio)) * 100),
  };
}

/** A user in the shapes the app reads: itself, a public profile, a friend row. */
export class UserViews {
  constructor(
    private readonly _store: Stores,
    private readonly _base: string,
  ) {}

  thumbnail(user: StoredUser): string | null {
    const cover = this._store.pictures.coverOf(user.id);
    return cover ? fileUrl(this._base, cover.file) : null;
  }

  location(user: StoredUser) {
    // Only null means the user is in no bar; a truthiness test would also skip an id of 0.
    return user.currentBarId === null
      ? null
      : locationJson(this._base, this._store.bars.get(user.currentBarId));
  }

  me(user: StoredUser) {
    return {
      id: user.id,
      username: user.username,
      level: user.level,
      thumbnail: this.thumbnail(user),
      title: user.title,
      coins: user.coins,
      experience: user.experience,
      current_progression: progressionJson(user.level, user.experience),
      badges: { ...user.badges },
      location: this.location(user),
      active_perks: this.activePerks(user),
    };
  }

  /** What the user wears now, in the perks' catalog order. */
  activePerks(user: StoredUser) {
    // Filtering the catalog rather than the owned list is what gives the order. A perk that is
    // owned but not equipped is left out, as is an owned key the catalog lacks.
    const owned = this._store.progression.ownedBy(user.id);
    return this._store.progression.perks
      .filter((perk) => owned.some((o) => o.key === perk.key && o.equipped))
      .map(({ key, render, asset }) => ({ key, render, asset }));
  }

  publicProfile(user: StoredUser) {
    // An accepted row counts whoever sent the request, a pending one only when this user is the
    // addressee. Two accepted rows, one request received and one sent give 2 friends and 1
    // follower.
    const rows = this._store.friends.of(user.id);
    return {
      id: user.id,
      username: user.username,
      level: user.level,
      friend_number: rows.filter((row) => row.status === 'accepted').length,
      // Requests the user has not answered yet: those people follow them.
      follow_number: rows.filter((row) => row.status === 'pending' && row.addresseeId === user.id)
        .length,
      thumbnail: this.thumbnail(user),
      title: user.title,
      badges: { ...user.badges },
      location: this.location(user),
      active_perks: this.activePerks(user),
    };
  }

  /** One of the people in a bar. */
  barUser(user: StoredUser) {
    // Without location and perks, each person in the list costs a single picture lookup.
    return {
      id: user.id,
      username: user.username,
      level: user.level,
      thumbnail: this.thumbnail(user),
      title: user.title,
      badges: { ...user.badges },
    };
  }

  friend(user: StoredUser) {
    // No bar id and an id that finds no bar both end as undefined, so the id and name below become
    // null together.
    const bar = user.currentBarId === null ? undefined : this._store.bars.get(user.currentBarId);
    return {
      id: user.id,
      username: user.username,
      level: user.level,
      thumbnail: this.thumbnail(user),
      title: user.title,
      current_bar_id: bar?.id ?? null,
      current_bar_name: bar?.establishment_name ?? null,
      location: locationJson(this._base, bar),
    };
  }
}

/**
 * Each entry is a function, so every use gets its own error object. Taken values answer 409, bad
 * input 400 and a missing user 404.
 */
export const userErrors = {
  emailTaken: () =>
    new ApiError(
      409,
      ApiErrorCode.EMAIL_ALREADY_EXISTS,
      'auth.register.email_already_exists',
      'Cet e-mail est déjà utilisé.',
    ),
  usernameTaken: () =>
    new ApiError(
      409,
      ApiErrorCode.USERNAME_ALREADY_EXISTS,
      'auth.register.username_already_exists',
      'Ce pseudo est déjà pris.',
    ),
  registerInvalid: () =>
    new ApiError(
      400,
      ApiErrorCode.AUTH_REGISTER_ERROR,
      'auth.register.invalid',
      'Vérifie ton e-mail, ton pseudo et ton mot de passe (12 caractères minimum).',
    ),
  // The code is a plain string, as in notFound, because ApiErrorCode has no such entry; a screen's
  // TextsByCode therefore cannot name it.
  updateInvalid: () =>
    new ApiError(
      400,
      'USER_UPDATE_ERROR',
      'user.update.invalid',
      'Requête de modification invalide.',
    ),
  usernameInvalid: () =>
    new ApiError(
      400,
      ApiErrorCode.VALUE_ERROR,
      'user.update.username_invalid',
      'Le pseudo doit faire de 1 à 80 caractères.',
    ),
  emailInvalid: () =>
    new ApiError(400, ApiErrorCode.VALUE_ERROR, 'user.update.email_invalid', 'Adresse invalide.'),
  passwordInvalid: () =>
    new ApiError(
      400,
      ApiErrorCode.VALUE_ERROR,
      'user.update.password_invalid',
      'Le mot de passe doit faire au moins 6 caractères.',
    ),
  notFound: () => new ApiError(404, 'USER_NOT_FOUND', 'user.not_found', 'Utilisateur introuvable.'),
};
