import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';

import type { ApiContext } from '../context';

const SOCKET_PATHS = ['/user/me/notify/ws', '/bar/:id/chat/ws', '/live/:id/chat/ws'];

const pingFrame = z.object({ type: z.literal('ping') });

function isPing(data: RawData, isBinary: boolean): boolean {
  if (isBinary) return false;
  try {
    return pingFrame.safeParse(JSON.parse(data.toString())).success;
  } catch {
    return false;
  }
}

/** Sockets only answer pings; everything else they carry comes from `push`. */
export async function socketRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  for (const path of SOCKET_PATHS) {
    app.get(path, { websocket: true }, (socket: WebSocket, request) => {
      ctx.store.sockets.add(request.url.split('?')[0], socket);
      socket.on('message', (data, isBinary) => {
        if (isPing(data, isBinary)) socket.send(JSON.stringify({ type: 'pong' }));
      });
    });
  }
}
