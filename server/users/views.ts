import type { FastifyRequest } from 'fastify';

import type { Bar, LocalStore, StoredPicture, StoredUser } from './store';

// URLs follow the host the client used, so an emulator reaching the API through
// another address still loads the pictures.
export function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function fileUrl(base: string, file: string): string {
  return /^https?:\/\//.test(file) ? file : `${base}/files/${encodeURIComponent(file)}`;
}

export function pictureJson(base: string, picture: StoredPicture) {
  const url = fileUrl(base, picture.file);
  return {
    id: picture.id,
    url,
    url_thumb: url,
    storage_url: `profile-pictures/${picture.userId}/${picture.file}`,
    is_cover: picture.isCover,
    created_at: picture.createdAt,
  };
}

export function locationJson(base: string, bar: Bar | undefined) {
  if (!bar) return null;
  return {
    id: bar.id,
    establishment_name: bar.establishment_name,
    thumbnail: bar.thumbnail ? fileUrl(base, bar.thumbnail) : null,
    address: bar.address,
  };
}

/** Total experience needed to reach `level`: 0, 100, 300, 600, 1000… */
export function experienceForLevel(level: number): number {
  return 50 * (level - 1) * level;
}

export function progressionJson(level: number, experience: number) {
  const floor = experienceForLevel(level);
  const ceiling = experienceForLevel(level + 1);
  const ratio = (experience - floor) / (ceiling - floor);
  return {
    current_xp: experience,
    xp_current_level: floor,
    xp_next_level: ceiling,
    percentage: Math.round(Math.min(1, Math.max(0, ratio)) * 100),
  };
}

export class UserViews {
  constructor(
    private readonly _store: LocalStore,
    private readonly _base: string,
  ) {}

  thumbnail(user: StoredUser): string | null {
    const cover = this._store.coverOf(user);
    return cover ? fileUrl(this._base, cover.file) : null;
  }

  location(user: StoredUser) {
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
      active_perks: [],
    };
  }

  publicProfile(user: StoredUser) {
    const rows = this._store.friendshipsOf(user.id);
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
      active_perks: [],
    };
  }

  friend(user: StoredUser) {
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

/** The auth service's user object. */
export function authUserJson(user: StoredUser) {
  return {
    id: user.authId,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    ...(user.emailConfirmedAt ? { email_confirmed_at: user.emailConfirmedAt } : {}),
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
  };
}
