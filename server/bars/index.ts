import type { Domain } from '../context';
import { defaultBars } from './seed';
import { BarStore } from './store';

/** Read by the views of users and friends; the bar routes come with the bar page. */
export const barsDomain: Domain<'bars'> = {
  name: 'bars',
  defaultSeed: () => ({ bars: defaultBars() }),
  createStore: (ctx, seed) => new BarStore(seed.bars, ctx.store.files),
};
