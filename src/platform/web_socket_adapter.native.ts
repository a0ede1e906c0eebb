import type { WebSocketLike } from './web_socket';

type HeaderWebSocket = new (
  url: string,
  protocols: string[] | undefined,
  options: { headers: Record<string, string> },
) => WebSocketLike;

/** Device: React Native's WebSocket sends the request headers itself. */
export function openWebSocket(url: string, headers: Record<string, string>): WebSocketLike {
  const Ctor = globalThis.WebSocket as unknown as HeaderWebSocket;
  return new Ctor(url, undefined, { headers });
}
