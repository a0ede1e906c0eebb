/*
 * Wires password sign-in into the local API by building its session store and public routes.
 */
import type { Domain } from '../context';
import { authServiceRoutes } from './routes';
import { AuthStore } from './store';

export const authDomain: Domain<'auth'> = {
  name: 'auth',
  createStore: (ctx) => new AuthStore(ctx.store.users, ctx.clock, ctx.settings),
  publicRoutes: authServiceRoutes,
};
