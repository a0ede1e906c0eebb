/*
 * Opens a socket that carries request headers and wraps it as a channel.
 */
import { channelOver, type IoChannel, type WebSocketLike } from '@/core/io_channel';

type HeaderWebSocket = new (
  url: string,
  protocols: string[] | undefined,
  options: { headers: Record<string, string> },
) => WebSocketLike;

/** Device: React Native's WebSocket sends the request headers itself. */
export function connectIoWebSocket(url: string, headers: Record<string, string>): IoChannel {
  // The standard type has no third constructor argument, hence the cast.
  const Ctor = globalThis.WebSocket as unknown as HeaderWebSocket;
  return channelOver(new Ctor(url, undefined, { headers }));
}
