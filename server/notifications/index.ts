import type { Domain } from '../context';
import { listenToDomainEvents } from './events';
import { notificationRoutes } from './routes';
import { defaultNotifications } from './seed';
import { NotificationStore } from './store';
import { notificationTestRoute } from './test_route';

export const notificationsDomain: Domain<'notifications'> = {
  name: 'notifications',
  defaultSeed: () => ({ notifications: defaultNotifications() }),
  createStore: (ctx, seed) => {
    const store = new NotificationStore(
      seed.notifications,
      ctx.store.users,
      ctx.clock,
      ctx.store.sockets,
    );
    listenToDomainEvents(ctx.store, store);
    return store;
  },
  routes: async (app, ctx) => {
    await notificationRoutes(app, ctx);
    await notificationTestRoute(app, ctx);
  },
};
