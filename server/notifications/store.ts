/*
 * Keeps the notification rows and per-user choices in memory and delivers new notifications. A
 * sender calls notify, or notifyIf to respect a choice; a persisted notification becomes a row,
 * then a socket frame, then one outbox entry per device, in that order because the later two carry
 * the row's id. Rows of all users share one array and one id counter, and both rows and choices go
 * when their user is deleted.
 */
import type { Clock } from '../../src/platform/clock';
import { isoNow } from '../context';
import type { SocketHub } from '../sockets/store';
import type { UserStore } from '../users/store';
import { DeviceStore } from './devices';
import type { SeedNotification } from './seed';

export type StoredNotification = SeedNotification;

/**
 * The type, the Prefs record and the defaults all derive from this list, so a key added here is
 * switched on for users who have not chosen otherwise.
 */
export const prefKeys = ['friends', 'ambiance', 'friend_entry', 'lives', 'challenges'] as const;
export type PrefKey = (typeof prefKeys)[number];
export type Prefs = Record<PrefKey, boolean>;

export type NotifyBody = Record<string, unknown>;

// Where a pushed entry leads, as its deep link.
const pushLinks: Record<string, (body: NotifyBody) => string> = {
  // A type without an entry here opens '/'. With user_id 2, an accepted invitation leads to
  // /profile/2.
  notification_friend_invitation: () => '/friends',
  notification_friend_invitation_accepted: (body) => `/profile/${String(body.user_id)}`,
  notification_ask_for_ambiance: (body) => `/bar/${String(body.bar_id)}`,
  notification_live_started: (body) => `/live/${String(body.live_id)}`,
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Each user's feed, notification choices, devices and user-socket frames. */
export class NotificationStore {
  private readonly _rows: StoredNotification[];
  private readonly _prefs = new Map<number, Prefs>();
  private _nextId: number;
  readonly devices: DeviceStore;

  constructor(
    rows: SeedNotification[],
    users: UserStore,
    private readonly _clock: Clock,
    private readonly _sockets: SocketHub,
  ) {
    this.devices = new DeviceStore(users);
    // Rows are copied so that later changes to a feed do not reach the seed objects.
    this._rows = rows.map((row) => ({ ...row }));
    // The 0 covers an empty seed, where the first id is 1; with seeded ids up to 40 the next is
    // 41.
    this._nextId = Math.max(0, ...rows.map((row) => row.id)) + 1;
    users.onDelete((user) => {
      // Runs backwards because splice shifts later rows down: going forwards, removing index 4
      // would move row 5 into its place and skip it.
      for (let i = this._rows.length - 1; i >= 0; i--) {
        if (this._rows[i].userId === user.id) this._rows.splice(i, 1);
      }
      this._prefs.delete(user.id);
    });
  }

  /** The user's feed, newest first. */
  of(userId: number): StoredNotification[] {
    // filter makes a new array, so sorting leaves _rows in insertion order. The rows inside are
    // the stored objects, not copies.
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

  /**
   * Tells the user over their socket: a persisted one is a feed entry first, whose id the
   * frame carries, and goes to each of the user's devices as a push would.
   */
  notify(userId: number, type: string, body: NotifyBody, { persist }: { persist: boolean }): void {
    // Without persist there is only a socket frame: no row, no notification_id and nothing in the
    // outbox.
    if (!persist) {
      this._sockets.pushToUser(userId, { type, body });
      return;
    }
    // The row stores the body as JSON text, while the frame below carries it as an object.
    const row = this.add(userId, type, JSON.stringify(body), false);
    this._sockets.pushToUser(userId, { type, notification_id: row.id, body });
    for (const device of this.devices.of(userId)) {
      this.devices.outbox.push({
        token: device.token,
        messageId: `local-${row.id}-${device.token}`,
        data: {
          notification_id: String(row.id),
          deep_link: pushLinks[type]?.(body) ?? '/',
          type,
        },
        notification: { title: textOf(body.title), body: textOf(body.description) },
      });
    }
  }

  /** `notify` when the user's choice for `pref` allows it. */
  notifyIf(
    pref: PrefKey,
    userId: number,
    type: string,
    body: NotifyBody,
    opts: { persist: boolean },
  ): void {
    if (this.prefsOf(userId)[pref]) this.notify(userId, type, body, opts);
  }

  /**
   * Matches by object identity, so pass a row obtained from of, get or add; a copy with the same
   * id removes nothing.
   */
  remove(row: StoredNotification): void {
    const index = this._rows.indexOf(row);
    if (index >= 0) this._rows.splice(index, 1);
  }

  /**
   * Returns a fresh object each time, so a caller changing the result does not change the stored
   * choices.
   */
  prefsOf(userId: number): Prefs {
    return { ...(this._prefs.get(userId) ?? defaultPrefs()) };
  }

  /**
   * Merges over the current choices: { lives: false } leaves the other keys as they were. Leave a
   * key out to keep it, since an explicit undefined would overwrite it.
   */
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
