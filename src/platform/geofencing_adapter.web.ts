import { GeofencingUnavailableError, type Geofencing } from './geofencing';

// Browsers have no geofencing: nothing is ever watched.
export function createGeofencing(): Geofencing {
  return {
    async start() {
      throw new GeofencingUnavailableError();
    },
    async stop() {},
    async regions() {
      return [];
    },
  };
}
