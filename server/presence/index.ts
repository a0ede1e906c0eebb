import type { Domain } from '../context';
import { presenceRoutes } from './routes';
import { PresenceStore } from './store';

/** Position reports and the server's verdict, overrides and the geofence window. */
export const presenceDomain: Domain<'presence'> = {
  name: 'presence',
  createStore: (ctx) => new PresenceStore(ctx.clock),
  routes: presenceRoutes,
};
