/*
 * Supplies the friendships a new store starts with, most of the hand-written ones around user 1,
 * and adds their list to the context's Seed type. FriendStore copies these rows and numbers new
 * ones from the highest id plus one. Ids must therefore be unique and follow the wanted order,
 * since lists sort by id and not by createdAt.
 */
import { CROWD_FRIEND_IDS, CROWDED_FRIEND_ID } from '../users/seed';

export type FriendshipStatus = 'accepted' | 'pending' | 'denied';

export interface SeedFriendship {
  id: number;
  /**
   * The direction counts while a request is pending: the addressee answers it, the requester may
   * withdraw it. Once accepted, both sides are equal.
   */
  requesterId: number;
  addresseeId: number;
  status: FriendshipStatus;
  createdAt: string;
}

/**
 * Declaration merging adds the key to Seed, so the domain can read seed.friendships with its type.
 */
declare module '../context' {
  interface Seed {
    friendships: SeedFriendship[];
  }
}

/**
 * Builds new objects at each call, so two callers share no row. The crowd's ids start at 201,
 * right after the fixed 200; a row added by hand must stay out of that range. The route tests
 * expect these exact pairs and statuses.
 */
export function defaultFriendships(): SeedFriendship[] {
  return [
    {
      id: 1,
      requesterId: 1,
      addresseeId: 2,
      status: 'accepted',
      createdAt: '2026-01-13T20:00:00.000Z',
    },
    {
      id: 2,
      requesterId: 3,
      addresseeId: 1,
      status: 'accepted',
      createdAt: '2026-02-21T21:00:00.000Z',
    },
    {
      id: 3,
      requesterId: 4,
      addresseeId: 1,
      status: 'pending',
      createdAt: '2026-03-02T19:00:00.000Z',
    },
    {
      id: 4,
      requesterId: 1,
      addresseeId: 5,
      status: 'pending',
      createdAt: '2026-06-02T18:00:00.000Z',
    },
    {
      id: 5,
      requesterId: 6,
      addresseeId: 1,
      status: 'accepted',
      createdAt: '2026-02-15T22:00:00.000Z',
    },
    {
      id: 6,
      requesterId: 2,
      addresseeId: 3,
      status: 'accepted',
      createdAt: '2026-02-22T20:00:00.000Z',
    },
    {
      id: 7,
      requesterId: 6,
      addresseeId: 2,
      status: 'pending',
      createdAt: '2026-03-10T23:00:00.000Z',
    },
    {
      id: 8,
      requesterId: 7,
      addresseeId: 1,
      status: 'pending',
      createdAt: '2026-03-12T20:30:00.000Z',
    },
    {
      id: 9,
      requesterId: 8,
      addresseeId: 1,
      status: 'denied',
      createdAt: '2026-03-14T22:00:00.000Z',
    },
    {
      id: 10,
      requesterId: 9,
      addresseeId: 2,
      status: 'accepted',
      createdAt: '2026-04-05T21:00:00.000Z',
    },
    // The demo user's friends out in other bars.
    ...[11, 12, 13, 14].map((friendId, i) => ({
      id: 11 + i,
      requesterId: friendId,
      addresseeId: 1,
      status: 'accepted' as const,
      createdAt: `2026-04-${String(10 + i)}T21:00:00.000Z`,
    })),
    // The progression checks' account and its friend.
    {
      id: 15,
      requesterId: 36,
      addresseeId: 37,
      status: 'accepted',
      createdAt: '2026-05-04T21:00:00.000Z',
    },
    // A friend of the demo user out of any bar, with 80 friends.
    {
      id: 200,
      requesterId: CROWDED_FRIEND_ID,
      addresseeId: 1,
      status: 'accepted',
      createdAt: '2026-06-11T21:00:00.000Z',
    },
    ...CROWD_FRIEND_IDS.map((friendId, i) => ({
      id: 201 + i,
      requesterId: friendId,
      addresseeId: CROWDED_FRIEND_ID,
      status: 'accepted' as const,
      createdAt: '2026-06-12T21:00:00.000Z',
    })),
  ];
}
