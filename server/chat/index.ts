/*
 * Registers the chat domain, whose store is built from seed messages and needs the socket and
 * media stores to exist first.
 */
import type { Domain } from '../context';
import { chatRoutes } from './routes';
import { defaultMessages } from './seed';
import { ChatStore } from './store';

export const chatDomain: Domain<'chat'> = {
  name: 'chat',
  defaultSeed: () => ({ messages: defaultMessages() }),
  createStore: (ctx, seed) =>
    new ChatStore(seed.messages, ctx.clock, ctx.store.sockets, ctx.store.media),
  routes: chatRoutes,
};
