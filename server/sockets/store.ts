import type { WebSocket } from 'ws';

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

  /** Objects go out as JSON, strings as they are; returns how many sockets got the frame. */
  push(path: string, frame: unknown): number {
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let reached = 0;
    for (const socket of this._byPath.get(path) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(data);
      reached++;
    }
    return reached;
  }
}

declare module '../context' {
  interface Stores {
    sockets: SocketHub;
  }
}
