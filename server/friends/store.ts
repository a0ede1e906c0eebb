import type { UserStore } from '../users/store';
import type { FriendshipStatus, SeedFriendship } from './seed';

export interface Friendship {
  id: number;
  requesterId: number;
  addresseeId: number;
  status: FriendshipStatus;
  createdAt: string;
}

export class FriendStore {
  private readonly _rows: Friendship[];

  constructor(rows: SeedFriendship[], users: UserStore) {
    this._rows = rows.map((row) => ({ ...row }));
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

  /** The ids of the user's accepted friends. */
  acceptedFriendIds(userId: number): Set<number> {
    return new Set(
      this.of(userId)
        .filter((row) => row.status === 'accepted')
        .map((row) => (row.requesterId === userId ? row.addresseeId : row.requesterId)),
    );
  }
}

declare module '../context' {
  interface Stores {
    friends: FriendStore;
  }
}
