/*
 * Gives the local API one `SocketHub` per store and the routes that fill it.
 */
import type { Domain } from '../context';
import { socketRoutes } from './routes';
import { SocketHub } from './store';

export const socketsDomain: Domain<'sockets'> = {
  name: 'sockets',
  createStore: () => new SocketHub(),
  routes: socketRoutes,
};
