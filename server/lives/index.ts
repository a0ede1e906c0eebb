import type { Domain } from '../context';
import { liveRoomRoutes, liveRoutes } from './routes';
import { defaultLives } from './seed';
import { LiveStore } from './store';

export const livesDomain: Domain<'lives'> = {
  name: 'lives',
  defaultSeed: () => ({ lives: defaultLives() }),
  createStore: (ctx, seed) => new LiveStore(seed.lives, ctx.store.users, ctx.clock),
  routes: liveRoutes,
  publicRoutes: liveRoomRoutes,
};
