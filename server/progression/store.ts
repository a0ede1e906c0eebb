/*
 * Holds the catalog and each user's progress in memory, filled from copies of the seed. Badges and
 * perks are kept by user id and dropped when the user is deleted, while featured badges are
 * written on the user's own record. Callers check existence and ownership before `equip` and
 * `feature`, which do not refuse anything themselves.
 */
import type { FileStore } from '../files/store';
import type { StoredUser, UserStore } from '../users/store';
import type { SeedBadge, SeedPerk, SeedProgression } from './seed';

export interface OwnedPerk {
  key: string;
  equipped: boolean;
}

/** The catalog, each user's earned badges in earning order, and their perks. */
export class ProgressionStore {
  readonly badges: readonly SeedBadge[];
  readonly perks: readonly SeedPerk[];
  private readonly _earned = new Map<number, string[]>();
  private readonly _owned = new Map<number, OwnedPerk[]>();

  constructor(seed: SeedProgression, users: UserStore, files: FileStore) {
    this.badges = seed.badges.map((badge) => ({ ...badge }));
    this.perks = seed.perks.map((perk) => ({ ...perk }));
    // Object keys are strings, so without `Number` a lookup by the numeric id 1 would miss "1".
    for (const [id, slugs] of Object.entries(seed.earned)) this._earned.set(Number(id), [...slugs]);
    for (const [id, perks] of Object.entries(seed.owned)) {
      this._owned.set(
        Number(id),
        perks.map((perk) => ({ ...perk })),
      );
    }
    // Gives each badge picture a file to serve, so its URL resolves.
    for (const badge of this.badges)
      if (badge.pictureFile) files.seedPlaceholder(badge.pictureFile);
    users.onDelete((user) => {
      this._earned.delete(user.id);
      this._owned.delete(user.id);
    });
  }

  badge(slug: string): SeedBadge | undefined {
    return this.badges.find((badge) => badge.slug === slug);
  }

  /** Earned slugs, in earning order. */
  earnedBy(userId: number): readonly string[] {
    return this._earned.get(userId) ?? [];
  }

  hasEarned(userId: number, slug: string): boolean {
    return this.earnedBy(userId).includes(slug);
  }

  /** For tests: a badge earned now. */
  earn(userId: number, slug: string): void {
    if (!this.badge(slug)) throw new Error(`No badge ${slug}`);
    // Earning twice changes nothing. A new array replaces the old one, so a list handed out
    // earlier stays as it was.
    if (!this.hasEarned(userId, slug)) this._earned.set(userId, [...this.earnedBy(userId), slug]);
  }

  ownedBy(userId: number): readonly OwnedPerk[] {
    return this._owned.get(userId) ?? [];
  }

  /** Equipping a perk takes off the others drawn the same way. */
  equip(userId: number, key: string, equipped: boolean): void {
    // An unowned key matches no entry to put on, yet would still take off perks of the same
    // `render`, so ownership has to be checked first.
    const render = this.perks.find((perk) => perk.key === key)?.render;
    for (const owned of this.ownedBy(userId)) {
      if (owned.key === key) owned.equipped = equipped;
      else if (equipped && this.perks.find((perk) => perk.key === owned.key)?.render === render) {
        owned.equipped = false;
      }
    }
  }

  /** The featured badges live on the user's record, slug to title, in the order given. */
  feature(user: StoredUser, slugs: readonly string[]): void {
    // Replaces the whole selection. A repeated slug ends up as one key.
    user.badges = Object.fromEntries(slugs.map((slug) => [slug, this.badge(slug)?.title ?? slug]));
  }
}

declare module '../context' {
  interface Stores {
    progression: ProgressionStore;
  }
}
