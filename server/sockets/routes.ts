import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import type { ApiContext } from '../context';
import { type SocketHub, userSocketPath } from './store';

// The bar chat socket is the chat domain's: it checks its bar first.
const SOCKET_PATHS = ['/live/:id/chat/ws'];

const pingFrame = z.object({ type: z.literal('ping') });

function isPing(data: RawData, isBinary: boolean): boolean {
  if (isBinary) return false;
  try {
    return pingFrame.safeParse(JSON.parse(data.toString())).success;
  } catch {
    return false;
  }
}

/** Keeps the socket under `path` for `push`; it only answers pings itself. */
export function acceptSocket(hub: SocketHub, path: string, socket: WebSocket): void {
  hub.add(path, socket);
  answerPings(socket);
}

function answerPings(socket: WebSocket): void {
  socket.on('message', (data, isBinary) => {
    if (isPing(data, isBinary)) socket.send(JSON.stringify({ type: 'pong' }));
  });
}

export async function socketRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Server to client: each upgrading user hears only what is meant for them.
  app.get(userSocketPath, { websocket: true }, (socket: WebSocket, request) => {
    ctx.store.sockets.addUserSocket(signedInUser(request).id, socket);
    answerPings(socket);
  });
  for (const path of SOCKET_PATHS) {
    app.get(path, { websocket: true }, (socket: WebSocket, request) => {
      acceptSocket(ctx.store.sockets, request.url.split('?')[0], socket);
    });
  }
}
