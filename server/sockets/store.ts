import type { WebSocket } from 'ws';

export const barChatSocketPath = (barId: number) => `/bar/${barId}/chat/ws`;
export const userSocketPath = '/user/me/notify/ws';

/** Open sockets by request path, so tests can push frames to what the app listens on. */
export class SocketHub {
  private readonly _byPath = new Map<string, Set<WebSocket>>();
  /** The user sockets open now, by user, and the most that were ever open at once. */
  private readonly _byUser = new Map<number, Set<WebSocket>>();
  private readonly _userPeak = new Map<number, number>();

  /** A user's own socket: reached by `pushToUser`, counted by `userPeak`. */
  addUserSocket(userId: number, socket: WebSocket): void {
    this.add(userSocketPath, socket);
    let sockets = this._byUser.get(userId);
    if (!sockets) {
      sockets = new Set();
      this._byUser.set(userId, sockets);
    }
    sockets.add(socket);
    this._userPeak.set(userId, Math.max(this._userPeak.get(userId) ?? 0, sockets.size));
    socket.once('close', () => sockets.delete(socket));
  }

  /** Like `push`, to one user's sockets. */
  pushToUser(userId: number, frame: unknown): number {
    return this._send(this._byUser.get(userId) ?? [], frame);
  }

  userPeak(userId: number): number {
    return this._userPeak.get(userId) ?? 0;
  }

  add(path: string, socket: WebSocket): void {
    let sockets = this._byPath.get(path);
    if (!sockets) {
      sockets = new Set();
      this._byPath.set(path, sockets);
    }
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && this._byPath.get(path) === sockets) this._byPath.delete(path);
    });
  }

  /**
   * Objects go out as JSON, strings as they are, bytes as a binary frame;
   * returns how many sockets got the frame.
   */
  push(path: string, frame: unknown): number {
    return this._send(this._byPath.get(path) ?? [], frame);
  }

  private _send(sockets: Iterable<WebSocket>, frame: unknown): number {
    const data =
      typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame);
    let reached = 0;
    for (const socket of sockets) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(data);
      reached++;
    }
    return reached;
  }

  /** Cuts every open socket on that path without a closing handshake; returns how many. */
  drop(path: string): number {
    const sockets = [...(this._byPath.get(path) ?? [])];
    for (const socket of sockets) socket.terminate();
    return sockets.length;
  }
}

declare module '../context' {
  interface Stores {
    sockets: SocketHub;
  }
}
