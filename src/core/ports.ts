/*
 * Declares the providers through which the app gets its device facilities, in three kinds. Most
 * throw when built unless the container overrides them, while the clock and the keyboard insets
 * have a working default. The last five take a factory from one module-level record, which
 * bindSignedInPorts fills. They look it up while they build, so that call has to come before their
 * first read unless the container overrides them. An override belongs to one container, but the
 * record is shared by every container that uses this module.
 */
import type { Geofencing } from '@/platform/geofencing';
import type { Lifecycle } from '@/platform/lifecycle';
import type { Location } from '@/platform/location';
import type { SecureKv } from '@/platform/secure_kv';
import type { Clock } from '@/platform/clock';
import type { ClipPlayer } from '@/platform/clip_player';
import type { MediaCapture } from '@/platform/media_capture';
import type { VideoTools } from '@/platform/video_tools';
import type { Clipboard } from '@/platform/clipboard';
import { noKeyboard, type KeyboardInsets } from '@/platform/keyboard_insets';
import type { FormFiles } from '@/platform/form_file';
import type { PeriodicTasks } from '@/platform/periodic_tasks';
import type { PortRegistry } from '@/platform/port_registry';
import type { SystemBars } from '@/platform/system_bars';
import type { ShareSheet } from '@/platform/share_sheet';
import type { UrlLauncher } from '@/platform/url_launcher';
import type { LiveRoom } from '@/platform/live_room';
import type { LocalNotifier } from '@/platform/local_notifier';
import type { AppInfo } from '@/platform/app_info';
import type { PushMessaging } from '@/platform/push_messaging';

import { provider } from '@/core/providers';

// Device facilities reach the app through these providers: start-up binds the
// device or web adapters, tests bind the in-memory fakes.
const unbound = (name: string) => () => {
  // Thrown when the provider is built, not when this module loads, so an unbound port does no harm
  // until something reads it. The name tells which override to add.
  throw new Error(`${name} is not bound: override it when creating the container`);
};

export const secureKvProvider = provider<SecureKv>(unbound('secureKvProvider'), {
  name: 'secureKvProvider',
});
export const lifecycleProvider = provider<Lifecycle>(unbound('lifecycleProvider'), {
  name: 'lifecycleProvider',
});
export const locationProvider = provider<Location>(unbound('locationProvider'), {
  name: 'locationProvider',
});
export const formFilesProvider = provider<FormFiles>(unbound('formFilesProvider'), {
  name: 'formFilesProvider',
});
export const systemBarsProvider = provider<SystemBars>(unbound('systemBarsProvider'), {
  name: 'systemBarsProvider',
});
export const geofencingProvider = provider<Geofencing>(unbound('geofencingProvider'), {
  name: 'geofencingProvider',
});
export const periodicTasksProvider = provider<PeriodicTasks>(unbound('periodicTasksProvider'), {
  name: 'periodicTasksProvider',
});
export const portRegistryProvider = provider<PortRegistry>(unbound('portRegistryProvider'), {
  name: 'portRegistryProvider',
});
export const urlLauncherProvider = provider<UrlLauncher>(unbound('urlLauncherProvider'), {
  name: 'urlLauncherProvider',
});
/**
 * Hands out the container's own clock, so a container created with a fake clock passes that same
 * fake to whatever reads this provider, the clip player and local notifier below included.
 */
export const clockProvider = provider<Clock>((ref) => ref.container.clock, {
  name: 'clockProvider',
});
export const clipboardProvider = provider<Clipboard>(unbound('clipboardProvider'), {
  name: 'clipboardProvider',
});
export const liveRoomProvider = provider<LiveRoom>(unbound('liveRoomProvider'), {
  name: 'liveRoomProvider',
});
/** Without a binding, a window that no keyboard covers. */
export const keyboardInsetsProvider = provider<KeyboardInsets>(() => noKeyboard, {
  name: 'keyboardInsetsProvider',
});
export const pushMessagingProvider = provider<PushMessaging>(unbound('pushMessagingProvider'), {
  name: 'pushMessagingProvider',
});
export const shareSheetProvider = provider<ShareSheet>(unbound('shareSheetProvider'), {
  name: 'shareSheetProvider',
});

/** Ports that only signed-in screens use, with the libraries behind them. */
export interface SignedInPorts {
  /**
   * Factories rather than instances: binding the record constructs nothing, and each port is made
   * when its provider builds.
   */
  mediaCapture: () => MediaCapture;
  videoTools: () => VideoTools;
  clipPlayer: (clock: Clock) => ClipPlayer;
  localNotifier: (clock: Clock) => LocalNotifier;
  appInfo: () => AppInfo;
}

// Bound by the signed-in module when it loads (src/shell/signed_in_ports.ts), so that the
// first web download carries none of the camera or video libraries.
let signedInPorts: SignedInPorts | undefined;

/**
 * Replaces the whole record. Nothing here rebuilds a provider that has already been read, so bind
 * before the first read.
 */
export function bindSignedInPorts(ports: SignedInPorts): void {
  signedInPorts = ports;
}

function bound<K extends keyof SignedInPorts>(key: K): SignedInPorts[K] {
  const ports = signedInPorts;
  // The caller invokes the result straight away, so this throws inside the provider's build. The
  // key 'mediaCapture' gives "mediaCaptureProvider is not bound", which is right only while
  // provider names stay key plus "Provider".
  if (ports === undefined) return unbound(`${key}Provider`) as never;
  return ports[key];
}

/**
 * The arrow delays the lookup until the provider builds. Passing bound('mediaCapture') directly
 * would look during module load, before any binding, and keep the throwing function for good.
 */
export const mediaCaptureProvider = provider<MediaCapture>(() => bound('mediaCapture')(), {
  name: 'mediaCaptureProvider',
});
export const videoToolsProvider = provider<VideoTools>(() => bound('videoTools')(), {
  name: 'videoToolsProvider',
});
export const clipPlayerProvider = provider<ClipPlayer>(
  (ref) => bound('clipPlayer')(ref.read(clockProvider)),
  { name: 'clipPlayerProvider' },
);
export const localNotifierProvider = provider<LocalNotifier>(
  (ref) => bound('localNotifier')(ref.read(clockProvider)),
  { name: 'localNotifierProvider' },
);
export const appInfoProvider = provider<AppInfo>(() => bound('appInfo')(), {
  name: 'appInfoProvider',
});
