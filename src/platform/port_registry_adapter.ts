import { InProcessPortRegistry, type PortRegistry } from './port_registry';

// Background tasks run in the app's JavaScript runtime: one registry serves both sides.
const processRegistry = new InProcessPortRegistry();

export function createPortRegistry(): PortRegistry {
  return processRegistry;
}
