/*
 * Plugs accounts into the local API: seeded users become a store on the API's clock, and sign-up
 * stays among the public routes.
 */
import type { Domain } from '../context';
import { signUpRoute, userRoutes } from './routes';
import { defaultUsers } from './seed';
import { UserStore } from './store';

export const usersDomain: Domain<'users'> = {
  name: 'users',
  defaultSeed: () => ({ users: defaultUsers() }),
  createStore: (ctx, seed) => UserStore.fromSeed(seed.users, ctx.clock),
  publicRoutes: signUpRoute,
  routes: userRoutes,
};
