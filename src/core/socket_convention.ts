// The one way the app's sockets connect, read frames, reconnect and close.
// Each socket (bar chat, live chat, user notifications) gives its URL, log
// prefix, token source and frame handler, and names the steps it does
// differently through the options below.
import type { Clock, Timer } from '@/platform/clock';

import { socketUrl, WebSocketConnectError, type IoChannel } from '@/core/io_channel';
import { connectIoWebSocket } from '@/core/io_web_socket';
import { isJsonObject } from '@/core/json';
import { describeErrorForLog, logDebug } from '@/core/log';
import { provider } from '@/core/providers';

/** The current access token, or nothing while there is no session. */
export type TokenSource = () => string | null | undefined;

/** Opens a channel to a URL with request headers; `connectIoWebSocket` unless a test says otherwise. */
export type SocketConnector = (url: string, headers: Record<string, string>) => IoChannel;

/** The connector the app's sockets open with; a test or a benchmark may script it. */
export const socketConnectorProvider = provider<SocketConnector>(() => connectIoWebSocket, {
  name: 'socketConnectorProvider',
});

export const firstBackoffMs = 1_000;
export const maxBackoffMs = 30_000;

export interface SocketConventionOptions {
  /** Step 1: the API base URL of the configuration; the URL is computed once from it. */
  readonly apiBaseUrl: string;
  /** Step 1: the socket's own path, e.g. "/bar/7/chat/ws". */
  readonly path: string;
  /** Starts every log line, e.g. "chat-socket: ". */
  readonly logPrefix: string;
  /** Step 3: asked at every opening. */
  readonly tokenSource: TokenSource;
  readonly clock: Clock;
  readonly connector?: SocketConnector;
  /** Step 4: how a text frame is decoded (default JSON.parse); a throw drops the frame. */
  readonly decode?: (text: string) => unknown;
  /** Step 4: one decoded JSON object; returns true when the frame brings the wait back to 1 s. */
  readonly onFrame: (frame: Record<string, unknown>) => boolean;
  /** Step 7: after every re-established connection, never after the first. */
  readonly onReconnected?: () => void;
  /** Step 7 variant: an established connection also brings the wait back to 1 s. */
  readonly resetBackoffOnOpen?: boolean;
  /** Step 3 variant: the log text for a connection refused before it opened (default "stream error "). */
  readonly refusedLogText?: string;
  /** Step 6 variant: a reconnection asked for while the timer runs is already on its way. */
  readonly keepPendingTimer?: boolean;
}

/** Steps 1 to 8 of the socket convention; the owner adds its streams around it. */
export class ConventionSocket {
  readonly url: string;
  private readonly _connector: SocketConnector;
  private _channel: IoChannel | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _disposed = false;
  private _hasConnectedOnce = false;
  private _backoffMs = firstBackoffMs;
  private _timer: Timer | undefined;

  constructor(private readonly _options: SocketConventionOptions) {
    this.url = socketUrl(_options.apiBaseUrl, _options.path);
    this._connector = _options.connector ?? connectIoWebSocket;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasConnectedOnce(): boolean {
    return this._hasConnectedOnce;
  }

  /** The wait before the next reconnection, in milliseconds. */
  get backoffMs(): number {
    return this._backoffMs;
  }

  log(message: string): void {
    logDebug(this._options.logPrefix, message);
  }

  /** Opens the socket unless it is disposed or a channel is open; then it reconnects by itself. */
  connect(): void {
    if (this._disposed || this._channel) return;
    this._cancelTimer();
    this._open();
  }

  /** Step 8, up to the owner's streams, which the owner closes next. */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._cancelTimer();
    const closed = this._channel?.closed;
    this._dropChannel();
    // The server sees this connection gone before the owner opens another.
    await closed;
  }

  private _open(): void {
    const token = this._options.tokenSource();
    if (!token) {
      this.log('no session — deferring connect');
      this._scheduleReconnect();
      return;
    }
    let channel: IoChannel;
    try {
      channel = this._connector(this.url, { Authorization: `Bearer ${token}` });
    } catch (error) {
      this.log(`connect threw ${describeErrorForLog(error)}`);
      this._scheduleReconnect();
      return;
    }
    this._channel = channel;
    void channel.ready.then(() => this._onEstablished(channel));
    this._unsubscribe = channel.subscribe({
      next: (text) => this._onText(text),
      error: (error) => {
        const refused = error instanceof WebSocketConnectError && this._options.refusedLogText;
        this.log(`${refused || 'stream error '}${describeErrorForLog(error)}`);
        this._scheduleReconnect();
      },
      complete: () => this._scheduleReconnect(),
    });
  }

  private _onEstablished(channel: IoChannel): void {
    if (this._disposed || channel !== this._channel) return;
    if (this._options.resetBackoffOnOpen) this._backoffMs = firstBackoffMs;
    if (this._hasConnectedOnce) this._options.onReconnected?.();
    this._hasConnectedOnce = true;
  }

  private _onText(text: string): void {
    let frame: unknown;
    try {
      frame = (this._options.decode ?? JSON.parse)(text);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    if (this._options.onFrame(frame)) this._backoffMs = firstBackoffMs;
  }

  private _scheduleReconnect(): void {
    if (this._options.keepPendingTimer && this._timer) return;
    this._dropChannel();
    if (this._disposed) return;
    this._cancelTimer();
    this._timer = this._options.clock.timeout(this._backoffMs, () => {
      this._timer = undefined;
      this._open();
    });
    this._backoffMs = Math.min(this._backoffMs * 2, maxBackoffMs);
  }

  private _dropChannel(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._channel?.close();
    this._channel = undefined;
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }
}

/**
 * What every socket of the app shows round its ConventionSocket: its URL, its wait, connect,
 * and a disposal that closes the socket before the owner's streams, in the order given.
 */
export abstract class ConventionSocketOwner {
  protected abstract readonly _socket: ConventionSocket;
  protected abstract readonly _streams: readonly { complete(): void }[];

  get url(): string {
    return this._socket.url;
  }

  /** The wait before the next reconnection, in milliseconds. */
  get backoff(): number {
    return this._socket.backoffMs;
  }

  connect(): void {
    this._socket.connect();
  }

  async dispose(): Promise<void> {
    await this._socket.dispose();
    for (const stream of this._streams) stream.complete();
  }
}
