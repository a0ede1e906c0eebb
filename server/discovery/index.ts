/*
 * Ties the discovery lists to their signed-in routes; needs the bars and friends stores built
 * first.
 */
import type { Domain } from '../context';
import { discoveryRoutes } from './routes';
import { DiscoveryStore } from './store';

export const discoveryDomain: Domain<'discovery'> = {
  name: 'discovery',
  createStore: (ctx) => new DiscoveryStore(ctx.store.bars, ctx.store.friends),
  routes: discoveryRoutes,
};
