import type { Clock } from '../../src/platform/clock';
import { isoNow } from '../context';
import type { UserStore } from '../users/store';
import type { SeedNotification } from './seed';

export type StoredNotification = SeedNotification;

export const prefKeys = ['friends', 'ambiance', 'friend_entry', 'lives', 'challenges'] as const;
export type PrefKey = (typeof prefKeys)[number];
export type Prefs = Record<PrefKey, boolean>;

/** Each user's feed and notification choices. */
export class NotificationStore {
  private readonly _rows: StoredNotification[];
  private readonly _prefs = new Map<number, Prefs>();
  private _nextId: number;

  constructor(
    rows: SeedNotification[],
    users: UserStore,
    private readonly _clock: Clock,
  ) {
    this._rows = rows.map((row) => ({ ...row }));
    this._nextId = Math.max(0, ...rows.map((row) => row.id)) + 1;
    users.onDelete((user) => {
      for (let i = this._rows.length - 1; i >= 0; i--) {
        if (this._rows[i].userId === user.id) this._rows.splice(i, 1);
      }
      this._prefs.delete(user.id);
    });
  }

  /** The user's feed, newest first. */
  of(userId: number): StoredNotification[] {
    return this._rows.filter((row) => row.userId === userId).sort((a, b) => b.id - a.id);
  }

  get(id: number): StoredNotification | undefined {
    return this._rows.find((row) => row.id === id);
  }

  add(userId: number, type: string, body: string, checked: boolean): StoredNotification {
    const row = { id: this._nextId++, userId, type, checked, body, createdAt: isoNow(this._clock) };
    this._rows.push(row);
    return row;
  }

  remove(row: StoredNotification): void {
    const index = this._rows.indexOf(row);
    if (index >= 0) this._rows.splice(index, 1);
  }

  prefsOf(userId: number): Prefs {
    return { ...(this._prefs.get(userId) ?? defaultPrefs()) };
  }

  setPrefs(userId: number, changes: Partial<Prefs>): Prefs {
    const next = { ...this.prefsOf(userId), ...changes };
    this._prefs.set(userId, next);
    return { ...next };
  }
}

function defaultPrefs(): Prefs {
  return Object.fromEntries(prefKeys.map((key) => [key, true])) as Prefs;
}

declare module '../context' {
  interface Stores {
    notifications: NotificationStore;
  }
}
