import type { FileStore } from '../files/store';
import { Hooks } from '../hooks';
import { barChatSocketPath, type SocketHub } from '../sockets/store';
import type { StoredUser, UserStore } from '../users/store';
import type { SeedBar } from './seed';

export type Bar = SeedBar;

export class BarStore {
  private readonly _bars = new Map<number, Bar>();
  /** A user entered a bar. */
  readonly entered = new Hooks<[StoredUser, Bar]>();

  constructor(
    bars: SeedBar[],
    files: FileStore,
    private readonly _users: UserStore,
    private readonly _sockets: SocketHub,
  ) {
    for (const bar of bars) {
      this._bars.set(bar.id, { ...bar });
      if (bar.thumbnail) files.seedPlaceholder(bar.thumbnail);
    }
    _users.onDelete((user) => {
      if (user.currentBarId !== null) this._usersChanged(user.currentBarId);
    });
  }

  get(id: number): Bar | undefined {
    return this._bars.get(id);
  }

  all(): Bar[] {
    return [...this._bars.values()];
  }

  /** The people whose current bar it is, by id. */
  occupants(barId: number): StoredUser[] {
    return this._users
      .all()
      .filter((user) => user.currentBarId === barId)
      .sort((a, b) => a.id - b.id);
  }

  /**
   * The one place that changes a user's current bar: the bars left and entered
   * hear of it on their chat sockets. False for an unknown user or bar.
   */
  moveUser(userId: number, barId: number | null): boolean {
    const user = this._users.get(userId);
    if (!user || (barId !== null && !this._bars.has(barId))) return false;
    const from = user.currentBarId;
    if (from === barId) return true;
    user.currentBarId = barId;
    if (from !== null) this._usersChanged(from);
    if (barId !== null) {
      this._usersChanged(barId);
      this.entered.emit(user, this._bars.get(barId)!);
    }
    return true;
  }

  private _usersChanged(barId: number): void {
    this._sockets.push(barChatSocketPath(barId), { type: 'bar_users_changed' });
  }
}

declare module '../context' {
  interface Stores {
    bars: BarStore;
  }
}
