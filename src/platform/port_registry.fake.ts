import { InProcessPortRegistry } from './port_registry';

/** The in-process registry, recording what was sent and whether it had a receiver. */
export class FakePortRegistry extends InProcessPortRegistry {
  readonly sent: { name: string; message: unknown; delivered: boolean }[] = [];

  override send(name: string, message: unknown): boolean {
    const delivered = super.send(name, message);
    this.sent.push({ name, message: JSON.parse(JSON.stringify(message)), delivered });
    return delivered;
  }

  /** The messages sent under `name`. */
  messages(name: string): unknown[] {
    return this.sent.filter((entry) => entry.name === name).map((entry) => entry.message);
  }
}
