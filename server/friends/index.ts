/*
 * Assembles the friends domain; the users store must exist before createStore runs, because
 * FriendStore listens there for deleted users.
 */
import type { Domain } from '../context';
import { friendRoutes } from './routes';
import { defaultFriendships } from './seed';
import { FriendStore } from './store';

export const friendsDomain: Domain<'friends'> = {
  name: 'friends',
  defaultSeed: () => ({ friendships: defaultFriendships() }),
  createStore: (ctx, seed) => new FriendStore(seed.friendships, ctx.store.users, ctx.clock),
  routes: friendRoutes,
};
