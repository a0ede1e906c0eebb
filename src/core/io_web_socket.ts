import WebSocket from 'ws';

import { channelOver, type IoChannel, type WebSocketLike } from '@/core/io_channel';

/** Node (tests): `ws` with the request headers. No ping interval, no connect time-out of its own. */
export function connectIoWebSocket(url: string, headers: Record<string, string>): IoChannel {
  const socket = new WebSocket(url, { headers });
  return channelOver(socket as unknown as WebSocketLike);
}
