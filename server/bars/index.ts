/*
 * Registers the bars: default data, the store built from it, and the routes.
 */
import type { Domain } from '../context';
import { barRoutes } from './routes';
import { defaultBars } from './seed';
import { BarStore } from './store';

export const barsDomain: Domain<'bars'> = {
  name: 'bars',
  defaultSeed: () => ({ bars: defaultBars() }),
  // The files, users and sockets stores are read here.
  createStore: (ctx, seed) =>
    new BarStore(seed.bars, ctx.store.files, ctx.store.users, ctx.store.sockets),
  routes: barRoutes,
};
