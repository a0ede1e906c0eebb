import { bearerOf, channelOver, type IoChannel, type WebSocketLike } from '@/core/io_channel';

/**
 * Web preview: browsers cannot set headers on a WebSocket, so the access token
 * travels as the subprotocol pair ["bearer", token], which the local API accepts.
 */
export function connectIoWebSocket(url: string, headers: Record<string, string>): IoChannel {
  const token = bearerOf(headers);
  const socket = token ? new WebSocket(url, ['bearer', token]) : new WebSocket(url);
  return channelOver(socket as unknown as WebSocketLike);
}
