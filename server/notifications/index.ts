import type { Domain } from '../context';
import { notificationRoutes } from './routes';
import { defaultNotifications } from './seed';
import { NotificationStore } from './store';

export const notificationsDomain: Domain<'notifications'> = {
  name: 'notifications',
  defaultSeed: () => ({ notifications: defaultNotifications() }),
  createStore: (ctx, seed) => new NotificationStore(seed.notifications, ctx.store.users, ctx.clock),
  routes: notificationRoutes,
};
