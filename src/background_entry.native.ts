// The background tasks, defined when the bundle loads: the operating system
// may start the app without its user interface just to run one of them.
import axios from 'axios';
import { BackgroundTaskResult } from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { systemClock } from '@/platform/clock.system';
import { geofenceTaskName, readGeofenceTaskData } from '@/platform/geofencing';
import { createGeofencing } from '@/platform/geofencing_adapter';
import { createLocation } from '@/platform/location_adapter';
import { createPortRegistry } from '@/platform/port_registry_adapter';
import { createSecureKv } from '@/platform/secure_kv_adapter';

import {
  barEntryGeofenceDispatcher,
  barEntryWorkManagerCallback,
} from '@/core/background/background_tasks';
import type { BackgroundEnv } from '@/core/background/environment';
import { NativeGeofenceAdapter } from '@/core/background/geofences';
import { periodicTaskName } from '@/core/background/periodic_task';
import { builtInAppConfig } from '@/core/built_in_config';
import { describeErrorForLog, logDebug } from '@/core/log';

/**
 * Called once per task run, so each run gets its own adapters and shares no objects with screens,
 * which may not exist when the system starts the app.
 */
function backgroundEnv(): BackgroundEnv {
  return {
    config: builtInAppConfig,
    secureKv: createSecureKv(),
    location: createLocation(systemClock),
    createHttpClient: (settings) => axios.create(settings),
    clock: systemClock,
    ports: createPortRegistry(),
    log: logDebug,
  };
}

/**
 * Must be called while the bundle loads, not from a component: the task manager finds tasks by
 * name, and a headless start mounts no component.
 */
export function defineBackgroundTasks(): void {
  TaskManager.defineTask(geofenceTaskName, async ({ data, error }) => {
    if (error) {
      logDebug('bar-entry bg: ', `geofence task error: ${error.message}`);
      return;
    }
    const event = readGeofenceTaskData(data);
    // Data that does not read as a geofence event ends the run before any adapter is created.
    if (!event) return;
    const env = backgroundEnv();
    const fences = new NativeGeofenceAdapter(createGeofencing(), env.secureKv, (input) =>
      barEntryGeofenceDispatcher(env, input),
    );
    try {
      // Awaiting keeps the task open until the report is done. A failure is logged and goes no
      // further, so the task still resolves.
      await fences.handleEvent(event);
    } catch (failure) {
      logDebug('bar-entry bg: ', `geofence report failed: ${describeErrorForLog(failure)}`);
    }
  });

  TaskManager.defineTask(periodicTaskName, async ({ executionInfo }) => {
    // Success is returned only once the callback has resolved; a rejection passes to the task
    // manager instead.
    await barEntryWorkManagerCallback(backgroundEnv())(executionInfo.taskName);
    return BackgroundTaskResult.Success;
  });
}
