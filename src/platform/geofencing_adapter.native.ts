/*
 * Hands region sets to expo-location under one shared task name and reads the watched set back
 * from that task's stored options.
 */
import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { geofenceTaskName, readGeofenceRegion, type Geofencing } from './geofencing';

export function createGeofencing(): Geofencing {
  return {
    async start(regions) {
      await ExpoLocation.startGeofencingAsync(
        geofenceTaskName,
        regions.map((region) => ({ ...region, notifyOnEnter: true, notifyOnExit: true })),
      );
    },
    async stop() {
      // Asking first lets stop be called when nothing is being watched.
      if (await ExpoLocation.hasStartedGeofencingAsync(geofenceTaskName)) {
        await ExpoLocation.stopGeofencingAsync(geofenceTaskName);
      }
    },
    async regions() {
      // The library keeps the regions of the last start as the task's options.
      const options = await TaskManager.getTaskOptionsAsync<{ regions?: unknown } | null>(
        geofenceTaskName,
      );
      const listed = Array.isArray(options?.regions) ? options.regions : [];
      // An entry that does not read as a region turns from null into [], which flatMap drops.
      return listed.flatMap((region) => readGeofenceRegion(region) ?? []);
    },
  };
}
