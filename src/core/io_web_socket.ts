import { openWebSocket } from '@/platform/web_socket_adapter';

import { channelOver, type IoChannel } from '@/core/io_channel';

/**
 * Opens a WebSocket to `url` sending `headers`, with no ping interval and no
 * connect time-out of its own; returns the channel at once (failures surface on it).
 */
export function connectIoWebSocket(url: string, headers: Record<string, string>): IoChannel {
  return channelOver(openWebSocket(url, headers));
}
