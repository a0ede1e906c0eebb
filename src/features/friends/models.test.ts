/*
 * Checks how a friendship record is read from JSON, and how that record and two user ids become
 * one relation state. Both halves are tables: a row holds a name, the inputs and the expected
 * result, and one callback per table runs its rows. The calls are pure and share no state, so rows
 * can be added or reordered freely.
 */
import { Friendship, FriendshipState, resolveFriendshipState } from './models';

describe('Friendship.fromJson', () => {
  test.each<[string, unknown, Friendship | 'fails']>([
    [
      'no status is pending',
      { fk_user_from: 1, fk_user_to: 2 },
      { fkUserFrom: 1, status: 'pending' },
    ],
    [
      'null status is pending',
      { fk_user_from: 1.9, fk_user_to: 2, status: null },
      { fkUserFrom: 1, status: 'pending' },
    ],
    [
      'status kept as sent',
      { fk_user_from: 1, fk_user_to: 2, status: 'Accepted' },
      { fkUserFrom: 1, status: 'Accepted' },
    ],
    ['missing fk_user_from', { fk_user_to: 2 }, 'fails'],
    ['missing fk_user_to', { fk_user_from: 1 }, 'fails'],
    ['status as a number', { fk_user_from: 1, fk_user_to: 2, status: 1 }, 'fails'],
  ])('%s', (_name, json, expected) => {
    // The string 'fails' marks rows that must throw; the call is wrapped in a function so that
    // toThrow can catch the error.
    if (expected === 'fails') {
      expect(() => Friendship.fromJson(json)).toThrow(TypeError);
    } else {
      // fk_user_to is required on input yet absent from the expected record, and a sender id of
      // 1.9 comes out as 1.
      expect(Friendship.fromJson(json)).toEqual(expected);
    }
  });
});

describe('resolveFriendshipState', () => {
  const me = 1;
  const other = 2;
  const from = (fkUserFrom: number, status: string): Friendship => ({ fkUserFrom, status });

  test.each<[string, Friendship | undefined, number | undefined, number, FriendshipState]>([
    ['own profile without a record', undefined, me, me, 'self'],
    ['own profile with an accepted record', from(me, 'accepted'), me, me, 'self'],
    ['no record', undefined, me, other, 'stranger'],
    ['no record and my id unknown', undefined, undefined, other, 'stranger'],
    ['denied request I sent', from(me, 'denied'), me, other, 'stranger'],
    ['denied request they sent', from(other, 'denied'), me, other, 'stranger'],
    ['accepted', from(other, 'accepted'), me, other, 'accepted'],
    ['pending, I sent it', from(me, 'pending'), me, other, 'outgoingPending'],
    ['pending, they sent it', from(other, 'pending'), me, other, 'incomingPending'],
    ['pending and my id unknown', from(me, 'pending'), undefined, other, 'incomingPending'],
    ['unknown status I sent', from(me, 'blocked'), me, other, 'outgoingPending'],
    ['status compared case-sensitively', from(me, 'Accepted'), me, other, 'outgoingPending'],
  ])('%s', (_name, friendship, myId, userId, expected) => {
    // The expected values pin the order of the checks: equal ids give 'self' even when an accepted
    // record exists.
    expect(resolveFriendshipState(friendship, myId, userId)).toBe(expected);
  });
});
