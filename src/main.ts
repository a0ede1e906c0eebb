import { systemClock } from '@/platform/clock.system';
import { createClipboard } from '@/platform/clipboard_adapter';
import { createKeyboardInsets } from '@/platform/keyboard_insets_adapter';
import { createLiveRoom } from '@/platform/live_room_adapter';
import { createFormFiles } from '@/platform/form_file_adapter';
import { createGeofencing } from '@/platform/geofencing_adapter';
import { createLifecycle } from '@/platform/lifecycle_adapter';
import { createLocation } from '@/platform/location_adapter';
import { createOrientation } from '@/platform/orientation_adapter';
import { createPeriodicTasks } from '@/platform/periodic_tasks_adapter';
import { createPortRegistry } from '@/platform/port_registry_adapter';
import { createPushMessaging } from '@/platform/push_messaging_adapter';
import { createSecureKv } from '@/platform/secure_kv_adapter';
import { createShareSheet } from '@/platform/share_sheet_adapter';
import { createSystemBars } from '@/platform/system_bars_adapter';
import { createUrlLauncher } from '@/platform/url_launcher_adapter';

import { sessionCacheProvider } from '@/core/auth_client';
import { builtInAppConfig } from '@/core/built_in_config';
import { describeErrorForLog, logDebug } from '@/core/log';
import type { ProviderContainer } from '@/core/providers';
import { signedInApp } from '@/shell/signed_in_app';
import { firebaseBackgroundHandler, startApp } from '@/shell/startup';

let started: Promise<ProviderContainer> | undefined;
const push = createPushMessaging();

/**
 * Registers the push background handler at once, before anything waits: a run woken by a
 * background message runs only what the entry file does synchronously. Never throws.
 */
export function setPushBackgroundHandler(): void {
  try {
    push.setBackgroundHandler(firebaseBackgroundHandler);
  } catch (error) {
    logDebug('[push] ', `background handler not set: ${describeErrorForLog(error)}`);
  }
}
let container: ProviderContainer | undefined;

/** Runs start-up once with the device (or web) adapters; the root view waits for it. */
export function main(): Promise<ProviderContainer> {
  started ??= startApp({
    config: builtInAppConfig,
    orientation: createOrientation(),
    secureKv: createSecureKv(),
    push,
    lifecycle: createLifecycle(),
    location: createLocation(systemClock),
    systemBars: createSystemBars(),
    formFiles: createFormFiles(),
    geofencing: createGeofencing(),
    periodicTasks: createPeriodicTasks(),
    ports: createPortRegistry(),
    urlLauncher: createUrlLauncher(),
    clock: systemClock,
    clipboard: createClipboard(),
    shareSheet: createShareSheet(),
    keyboardInsets: createKeyboardInsets(),
    liveRoom: createLiveRoom(),
  }).then(async (ready) => {
    // The first view then finds the bootstraps and screens in place. The web loads them
    // only for a session: signed out it shows the login screen without that chunk.
    if (process.env.EXPO_OS !== 'web' || ready.read(sessionCacheProvider).current !== null) {
      // A chunk that does not arrive is not a failed start: the screens load it again.
      await signedInApp.load().catch(() => undefined);
    }
    container = ready;
    return ready;
  });
  return started;
}

/** The container once start-up is done, so that the root view can start with it. */
export function startedContainer(): ProviderContainer | undefined {
  return container;
}
