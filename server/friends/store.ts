import type { Clock } from '../../src/platform/clock';
import { isoNow } from '../context';
import { Hooks } from '../hooks';
import type { UserStore } from '../users/store';
import type { FriendshipStatus, SeedFriendship } from './seed';

export interface Friendship {
  id: number;
  requesterId: number;
  addresseeId: number;
  status: FriendshipStatus;
  createdAt: string;
}

/** The other side of a row, seen from `userId`. */
export const otherOf = (row: Friendship, userId: number): number =>
  row.requesterId === userId ? row.addresseeId : row.requesterId;

/** At most one row joins two users, whoever asked. */
export class FriendStore {
  /** A request was sent, or accepted (the row then says by whom). */
  readonly requested = new Hooks<[Friendship]>();
  readonly accepted = new Hooks<[Friendship]>();
  private readonly _rows: Friendship[];
  private _nextId: number;

  constructor(
    rows: SeedFriendship[],
    users: UserStore,
    private readonly _clock: Clock,
  ) {
    this._rows = rows.map((row) => ({ ...row }));
    this._nextId = Math.max(0, ...rows.map((row) => row.id)) + 1;
    users.onDelete((user) => {
      for (let i = this._rows.length - 1; i >= 0; i--) {
        const row = this._rows[i];
        if (row.requesterId === user.id || row.addresseeId === user.id) this._rows.splice(i, 1);
      }
    });
  }

  /** Rows involving the user, oldest first, so pages stay stable. */
  of(userId: number): Friendship[] {
    return this._rows
      .filter((row) => row.requesterId === userId || row.addresseeId === userId)
      .sort((a, b) => a.id - b.id);
  }

  between(a: number, b: number): Friendship | undefined {
    return this._rows.find(
      (row) =>
        (row.requesterId === a && row.addresseeId === b) ||
        (row.requesterId === b && row.addresseeId === a),
    );
  }

  areFriends(a: number, b: number): boolean {
    return this.between(a, b)?.status === 'accepted';
  }

  /** Ids of the user's accepted friends, oldest friendship first. */
  friendIdsOf(userId: number): number[] {
    return this.of(userId)
      .filter((row) => row.status === 'accepted')
      .map((row) => otherOf(row, userId));
  }

  /** A new pending request; a refused one between the two makes way for it. */
  request(fromId: number, toId: number): Friendship {
    const old = this.between(fromId, toId);
    if (old) this._rows.splice(this._rows.indexOf(old), 1);
    const row: Friendship = {
      id: this._nextId++,
      requesterId: fromId,
      addresseeId: toId,
      status: 'pending',
      createdAt: isoNow(this._clock),
    };
    this._rows.push(row);
    this.requested.emit(row);
    return row;
  }

  /** The addressee's answer to a pending request. */
  answer(row: Friendship, status: 'accepted' | 'denied'): void {
    row.status = status;
    if (status === 'accepted') this.accepted.emit(row);
  }

  remove(row: Friendship): void {
    const index = this._rows.indexOf(row);
    if (index >= 0) this._rows.splice(index, 1);
  }
}

declare module '../context' {
  interface Stores {
    friends: FriendStore;
  }
}
