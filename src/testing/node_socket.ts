// React Native's WebSocket is a mock under jest-expo: screen tests open real sockets over Node's.
import { openWebSocket } from '@/platform/web_socket_adapter.node';

import { channelOver } from '@/core/io_channel';
import { socketConnectorProvider } from '@/core/socket_convention';

export const nodeSocketConnectorOverride = socketConnectorProvider.overrideWithValue(
  (url, headers) => channelOver(openWebSocket(url, headers)),
);
