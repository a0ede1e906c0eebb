import WebSocket from 'ws';

import type { WebSocketLike } from './web_socket';

/** Node, where the tests run: `ws` with the request headers, no ping and no connect time-out. */
export function openWebSocket(url: string, headers: Record<string, string>): WebSocketLike {
  return new WebSocket(url, { headers }) as unknown as WebSocketLike;
}
