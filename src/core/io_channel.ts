import type { WebSocketLike } from '@/platform/web_socket';

export interface ChannelObserver {
  next(text: string): void;
  error?(error: unknown): void;
  complete?(): void;
}

/** An open (or opening) socket: text frames as a stream, plus send and close. */
export interface IoChannel {
  /** Resolves once the connection is established; a failure shows on the stream only. */
  readonly ready: Promise<void>;
  /** Resolves once the connection is gone (after `close`, a failure or the server's end). */
  readonly closed?: Promise<void>;
  subscribe(observer: ChannelObserver): () => void;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export class WebSocketConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebSocketConnectError';
  }
}

type Event =
  { kind: 'message'; text: string } | { kind: 'error'; error: unknown } | { kind: 'done' };

const OPEN = 1;
const CLOSED = 3;

/**
 * Wraps a socket. Frames that arrive before anyone subscribes are kept, so a
 * caller may subscribe after `connectIoWebSocket` returned.
 */
export function channelOver(socket: WebSocketLike): IoChannel {
  const backlog: Event[] = [];
  const observers = new Set<ChannelObserver>();
  let ended = false;
  let opened = false;
  const outbox: string[] = [];
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  let markClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });

  const dispatch = (event: Event) => {
    if (ended) return;
    if (event.kind !== 'message') ended = true;
    if (observers.size === 0) {
      backlog.push(event);
      return;
    }
    for (const o of [...observers]) deliver(o, event);
  };

  const deliver = (o: ChannelObserver, event: Event) => {
    if (event.kind === 'message') o.next(event.text);
    else if (event.kind === 'error') o.error?.(event.error);
    else o.complete?.();
  };

  socket.onopen = () => {
    opened = true;
    markReady();
    for (const text of outbox.splice(0)) socket.send(text);
  };
  socket.onmessage = (event) => {
    // Only text frames carry our JSON; binary ones are dropped.
    if (typeof event.data === 'string') dispatch({ kind: 'message', text: event.data });
  };
  socket.onerror = (event) => {
    const message =
      (event as { message?: string } | null)?.message ?? 'WebSocket connection failed';
    if (!opened) dispatch({ kind: 'error', error: new WebSocketConnectError(message) });
  };
  socket.onclose = (event) => {
    markClosed();
    if (!opened && !ended) {
      dispatch({
        kind: 'error',
        error: new WebSocketConnectError(`WebSocket closed before opening (${event.code ?? 0})`),
      });
      return;
    }
    dispatch({ kind: 'done' });
  };

  return {
    ready,
    closed,
    subscribe(observer) {
      observers.add(observer);
      for (const event of backlog.splice(0)) deliver(observer, event);
      return () => observers.delete(observer);
    },
    send(text) {
      if (socket.readyState === OPEN) socket.send(text);
      else outbox.push(text);
    },
    close(code, reason) {
      outbox.length = 0;
      if (socket.readyState === CLOSED) markClosed();
      try {
        socket.close(code ?? 1000, reason);
      } catch {
        markClosed();
        // Closing a socket that never opened throws in some runtimes; it is closed either way.
      }
    },
  };
}

/** "wss" for "https", "ws" otherwise, one trailing "/" cut from the base path, then the socket's path. */
export function socketUrl(apiBaseUrl: string, path: string): string {
  const url = new URL(apiBaseUrl);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const basePath = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  return `${scheme}//${url.host}${basePath}${path}`;
}
