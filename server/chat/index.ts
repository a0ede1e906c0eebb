import type { Domain } from '../context';
import { defaultMessages } from './seed';
import { ChatStore } from './store';

export const chatDomain: Domain<'chat'> = {
  name: 'chat',
  defaultSeed: () => ({ messages: defaultMessages() }),
  createStore: (_ctx, seed) => new ChatStore(seed.messages),
};
