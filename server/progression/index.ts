import type { Domain } from '../context';
import { progressionRoutes } from './routes';
import { defaultProgression } from './seed';
import { ProgressionStore } from './store';

/** Badges, challenges and perks; the featured badges and the title sit on the user. */
export const progressionDomain: Domain<'progression'> = {
  name: 'progression',
  defaultSeed: () => ({ progression: defaultProgression() }),
  createStore: (ctx, seed) =>
    new ProgressionStore(seed.progression, ctx.store.users, ctx.store.files),
  routes: progressionRoutes,
};
