// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import { optionalText, readJson, truncInt } from '@/core/json';

/** The friendship record between the signed-in user and one other user. */
export interface Friendship {
  /** The user who sent the request. */
  readonly fkUserFrom: number;
  /** "pending", "accepted" or "denied" from the server; kept as sent. */
  readonly status: string;
}

const friendshipSchema = z
  .object({ fk_user_from: truncInt, fk_user_to: truncInt, status: optionalText })
  .transform((j): Friendship => ({ fkUserFrom: j.fk_user_from, status: j.status ?? 'pending' }));

export const Friendship = {
  fromJson: (json: unknown): Friendship => readJson(friendshipSchema, json, 'Friendship'),
  schema: friendshipSchema,
};

export const FriendshipState = {
  stranger: 'stranger',
  outgoingPending: 'outgoingPending',
  incomingPending: 'incomingPending',
  accepted: 'accepted',
  self: 'self',
} as const;

export type FriendshipState = (typeof FriendshipState)[keyof typeof FriendshipState];

/** What the viewed user `userId` is to the signed-in user `myId` (unknown while loading). */
export function resolveFriendshipState(
  friendship: Friendship | undefined,
  myId: number | undefined,
  userId: number,
): FriendshipState {
  if (myId !== undefined && myId === userId) return FriendshipState.self;
  if (friendship === undefined) return FriendshipState.stranger;
  if (friendship.status === 'denied') return FriendshipState.stranger;
  if (friendship.status === 'accepted') return FriendshipState.accepted;
  // Without my id a waiting request cannot be mine.
  if (myId !== undefined && friendship.fkUserFrom === myId) return FriendshipState.outgoingPending;
  return FriendshipState.incomingPending;
}
