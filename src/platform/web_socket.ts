/** The parts of a WebSocket the app uses; browsers, React Native and `ws` all have them. */
export interface WebSocketLike {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket to `url` with the request headers, as far as the platform can send them. */
export type OpenWebSocket = (url: string, headers: Record<string, string>) => WebSocketLike;

/** The token of an "Authorization: Bearer …" header, whatever the header's case. */
export function bearerOf(headers: Record<string, string>): string | undefined {
  const entry = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization');
  const match = entry?.[1].match(/^Bearer\s+(.+)$/i);
  return match?.[1];
}
