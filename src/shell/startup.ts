import type { Clock } from '@/platform/clock';
import type { Clipboard } from '@/platform/clipboard';
import type { KeyboardInsets } from '@/platform/keyboard_insets';
import type { LiveRoom } from '@/platform/live_room';
import type { FormFiles } from '@/platform/form_file';
import type { Geofencing } from '@/platform/geofencing';
import type { Lifecycle } from '@/platform/lifecycle';
import type { Location } from '@/platform/location';
import type { Orientation } from '@/platform/orientation';
import type { PeriodicTasks } from '@/platform/periodic_tasks';
import type { PortRegistry } from '@/platform/port_registry';
import { PushInitError, type PushMessage, type PushMessaging } from '@/platform/push_messaging';
import type { SecureKv } from '@/platform/secure_kv';
import type { SystemBars } from '@/platform/system_bars';
import type { ShareSheet } from '@/platform/share_sheet';
import type { UrlLauncher } from '@/platform/url_launcher';

import { type AppConfig } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import {
  ApiTargetController,
  ApiTargetStore,
  apiTargetProvider,
  loadInitialApiTarget,
} from '@/core/api_target';
import {
  authClientProvider,
  createAuthClient,
  sessionCacheProvider,
  startAuth,
  type AuthClient,
} from '@/core/auth_client';
import { logDebug } from '@/core/log';
import {
  clipboardProvider,
  formFilesProvider,
  geofencingProvider,
  keyboardInsetsProvider,
  liveRoomProvider,
  lifecycleProvider,
  locationProvider,
  periodicTasksProvider,
  portRegistryProvider,
  pushMessagingProvider,
  secureKvProvider,
  shareSheetProvider,
  systemBarsProvider,
  urlLauncherProvider,
} from '@/core/ports';
import type { FeatureStartup } from '@/core/feature_manifest';
import { ProviderContainer } from '@/core/providers';
import { barEntryStartup } from '@/features/bar_entry/startup';
import { notificationsStartup } from '@/features/notifications/startup';
import { startupOverridesOf } from '@/shell/feature_lists';

// What features load before the first view, in this order, one line each. Unlike the
// manifests (src/shell/features.ts) these are in the first download on the web.
const featureStartups: readonly FeatureStartup[] = [barEntryStartup, notificationsStartup];

export interface StartupDeps {
  config: AppConfig;
  orientation: Orientation;
  secureKv: SecureKv;
  push: PushMessaging;
  lifecycle: Lifecycle;
  location: Location;
  systemBars: SystemBars;
  formFiles: FormFiles;
  geofencing: Geofencing;
  periodicTasks: PeriodicTasks;
  ports: PortRegistry;
  urlLauncher: UrlLauncher;
  clock?: Clock;
  clipboard?: Clipboard;
  shareSheet?: ShareSheet;
  keyboardInsets?: KeyboardInsets;
  liveRoom?: LiveRoom;
  /** Builds the auth client; tests hand one pointed at the local API. */
  createAuthClient?: (config: AppConfig, storage: SecureKv) => AuthClient;
  /** The auth client's refresh ticker (off in tests). */
  autoRefresh?: boolean;
  /** The app's feature start-ups unless given. */
  featureStartups?: readonly FeatureStartup[];
}

/** Push messages that arrive while the app is in the background. */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  logDebug('[push] ', `background message ${message.messageId ?? '(no id)'}`);
}

/** Start-up in its fixed order; each step waits for the one before. */
export async function startApp(deps: StartupDeps): Promise<ProviderContainer> {
  // Browsers reject the orientation lock; on a device a failure stays fatal.
  if (deps.orientation.supported) await deps.orientation.lockPortrait();

  const auth = (deps.createAuthClient ?? ((c, kv) => createAuthClient(c, { storage: kv })))(
    deps.config,
    deps.secureKv,
  );
  // Restores the stored session without waiting for a refresh; a failure stops start-up.
  const session = await startAuth(auth, deps.secureKv, { autoRefresh: deps.autoRefresh });

  try {
    await deps.push.initialize();
    deps.push.setBackgroundHandler(firebaseBackgroundHandler);
  } catch (error) {
    if (!(error instanceof PushInitError)) throw error;
    logDebug('', `Firebase init skipped (${error.kind}): ${error.message}`);
  }

  const initialTarget = await loadInitialApiTarget();
  // Then what the features load for their start (the beta flag of the presence control).
  const featureOverrides = await startupOverridesOf(deps.featureStartups ?? featureStartups, {
    config: deps.config,
    secureKv: deps.secureKv,
  });

  return new ProviderContainer({
    clock: deps.clock,
    overrides: [
      appConfigProvider.overrideWithValue(deps.config),
      apiTargetProvider.overrideWith(
        () =>
          new ApiTargetController({
            initial: initialTarget,
            store: new ApiTargetStore(deps.secureKv),
          }),
      ),
      ...featureOverrides,
      authClientProvider.overrideWithValue(auth),
      sessionCacheProvider.overrideWithValue(session),
      secureKvProvider.overrideWithValue(deps.secureKv),
      lifecycleProvider.overrideWithValue(deps.lifecycle),
      locationProvider.overrideWithValue(deps.location),
      systemBarsProvider.overrideWithValue(deps.systemBars),
      formFilesProvider.overrideWithValue(deps.formFiles),
      geofencingProvider.overrideWithValue(deps.geofencing),
      periodicTasksProvider.overrideWithValue(deps.periodicTasks),
      portRegistryProvider.overrideWithValue(deps.ports),
      pushMessagingProvider.overrideWithValue(deps.push),
      ...(deps.clipboard ? [clipboardProvider.overrideWithValue(deps.clipboard)] : []),
      ...(deps.shareSheet ? [shareSheetProvider.overrideWithValue(deps.shareSheet)] : []),
      ...(deps.keyboardInsets
        ? [keyboardInsetsProvider.overrideWithValue(deps.keyboardInsets)]
        : []),
      urlLauncherProvider.overrideWithValue(deps.urlLauncher),
      ...(deps.liveRoom ? [liveRoomProvider.overrideWithValue(deps.liveRoom)] : []),
    ],
  });
}
