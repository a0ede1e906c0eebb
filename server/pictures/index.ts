import type { Domain } from '../context';
import { pictureRoutes } from './routes';
import { PictureStore } from './store';

/** Profile pictures; seeded from the users' own lists. */
export const picturesDomain: Domain<'pictures'> = {
  name: 'pictures',
  createStore: (ctx, seed) =>
    new PictureStore(seed.users, ctx.store.users, ctx.store.files, ctx.clock),
  routes: pictureRoutes,
};
