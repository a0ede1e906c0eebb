import type { WebSocket } from 'ws';

export const barChatSocketPath = (barId: number) => `/bar/${barId}/chat/ws`;

/** Open sockets by request path, so tests can push frames to what the app listens on. */
export class SocketHub {
  private readonly _byPath = new Map<string, Set<WebSocket>>();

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
    const data =
      typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame);
    let reached = 0;
    for (const socket of this._byPath.get(path) ?? []) {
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
