/*
 * Plugs bar media into the local API: seed, store and routes. The store shares the context's files
 * and clock, and its timers stop on close.
 */
import type { Domain } from '../context';
import { mediaRoutes } from './routes';
import { defaultBarPictures } from './seed';
import { MediaStore } from './store';

/** Bar photos and clips. */
export const mediaDomain: Domain<'media'> = {
  name: 'media',
  defaultSeed: () => ({ barPictures: defaultBarPictures() }),
  createStore: (ctx, seed) => {
    const store = new MediaStore(seed.barPictures, ctx.store.files, ctx.clock);
    ctx.onClose(() => store.stop());
    return store;
  },
  routes: mediaRoutes,
};
