import { bearerOf, type WebSocketLike } from './web_socket';

/**
 * Web preview: browsers cannot set headers on a WebSocket, so the access token
 * travels as the subprotocol pair ["bearer", token], which the local API accepts.
 */
export function openWebSocket(url: string, headers: Record<string, string>): WebSocketLike {
  const token = bearerOf(headers);
  const socket = token ? new WebSocket(url, ['bearer', token]) : new WebSocket(url);
  return socket as unknown as WebSocketLike;
}
