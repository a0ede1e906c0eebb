/*
 * Plugs the lives into the local API with their seed, store and routes. The store's callback turns
 * each challenge change into a frame on the live's chat socket path, so chat and challenges share
 * one socket.
 */
import type { Domain } from '../context';
import { liveChatSocketPath, liveRoomRoutes, liveRoutes } from './routes';
import { defaultLives } from './seed';
import { LiveStore } from './store';
import { challengeJson } from './views';

export const livesDomain: Domain<'lives'> = {
  name: 'lives',
  defaultSeed: () => ({ lives: defaultLives() }),
  createStore: (ctx, seed) =>
    new LiveStore(seed.lives, ctx.store.users, ctx.clock, (challenge, event) =>
      ctx.store.sockets.push(liveChatSocketPath(challenge.liveId), {
        type: 'challenge',
        event,
        challenge: challengeJson(ctx.store, challenge),
      }),
    ),
  routes: liveRoutes,
  publicRoutes: liveRoomRoutes,
};
