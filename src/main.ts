import { systemClock } from '@/platform/clock.system';
import { createFormFiles } from '@/platform/form_file_adapter';
import { createGeofencing } from '@/platform/geofencing_adapter';
import { createLifecycle } from '@/platform/lifecycle_adapter';
import { createLocation } from '@/platform/location_adapter';
import { createOrientation } from '@/platform/orientation_adapter';
import { createPeriodicTasks } from '@/platform/periodic_tasks_adapter';
import { createPortRegistry } from '@/platform/port_registry_adapter';
import { createPushMessaging } from '@/platform/push_messaging_adapter';
import { createSecureKv } from '@/platform/secure_kv_adapter';
import { createSystemBars } from '@/platform/system_bars_adapter';

import { builtInAppConfig } from '@/core/built_in_config';
import type { ProviderContainer } from '@/core/providers';
import { startApp } from '@/shell/startup';

let started: Promise<ProviderContainer> | undefined;

/** Runs start-up once with the device (or web) adapters; the root view waits for it. */
export function main(): Promise<ProviderContainer> {
  started ??= startApp({
    config: builtInAppConfig,
    orientation: createOrientation(),
    secureKv: createSecureKv(),
    push: createPushMessaging(),
    lifecycle: createLifecycle(),
    location: createLocation(systemClock),
    systemBars: createSystemBars(),
    formFiles: createFormFiles(),
    geofencing: createGeofencing(),
    periodicTasks: createPeriodicTasks(),
    ports: createPortRegistry(),
    clock: systemClock,
  });
  return started;
}
