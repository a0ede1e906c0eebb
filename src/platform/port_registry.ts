// Named ports between the user interface and background runs. A message is
// copied as JSON when sent and handed over later, never in the sender's turn.
export type PortListener = (message: unknown) => void;

export interface RegisteredPort {
  close(): void;
}

export interface PortRegistry {
  /** Maps `name` to a new port whose messages reach `listener`. */
  register(name: string, listener: PortListener): RegisteredPort;
  /** Drops whatever port is mapped under `name`. */
  removeMapping(name: string): void;
  /** Hands a JSON copy of `message` to the port mapped under `name`, later; false (dropped) when none is. */
  send(name: string, message: unknown): boolean;
}

interface Port {
  listener: PortListener;
  open: boolean;
}

/** A registry within one JavaScript runtime, where the app's background tasks also run. */
export class InProcessPortRegistry implements PortRegistry {
  private readonly _ports = new Map<string, Port>();

  register(name: string, listener: PortListener): RegisteredPort {
    const port: Port = { listener, open: true };
    this._ports.set(name, port);
    return {
      close: () => {
        port.open = false;
        if (this._ports.get(name) === port) this._ports.delete(name);
      },
    };
  }

  removeMapping(name: string): void {
    this._ports.delete(name);
  }

  send(name: string, message: unknown): boolean {
    const port = this._ports.get(name);
    if (!port) return false;
    const copy: unknown = JSON.parse(JSON.stringify(message) ?? 'null');
    queueMicrotask(() => {
      if (port.open) port.listener(copy);
    });
    return true;
  }
}
