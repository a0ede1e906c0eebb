import type { WebSocketLike } from './web_socket';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** A socket whose server side the test plays: open it, send it frames, drop it. */
export class FakeWebSocket implements WebSocketLike {
  readyState = CONNECTING;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  /** Text sent by the app, in order. */
  readonly sent: string[] = [];
  closedWith: { code?: number; reason?: string } | undefined;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('send on a socket that is not open');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason };
    this.readyState = CLOSED;
  }

  /** The server accepts the connection. */
  accept(): void {
    this.readyState = OPEN;
    this.onopen?.({});
  }

  /** A frame from the server: a text, or anything else for a binary one. */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  fail(message: string): void {
    this.onerror?.({ message });
  }

  /** The connection ends from the server's side. */
  drop(code: number): void {
    this.readyState = CLOSED;
    this.onclose?.({ code });
  }
}
