import type { Geofencing } from '@/platform/geofencing';
import type { Lifecycle } from '@/platform/lifecycle';
import type { Location } from '@/platform/location';
import type { SecureKv } from '@/platform/secure_kv';
import type { Clock } from '@/platform/clock';
import type { Clipboard } from '@/platform/clipboard';
import { noKeyboard, type KeyboardInsets } from '@/platform/keyboard_insets';
import type { FormFiles } from '@/platform/form_file';
import type { PeriodicTasks } from '@/platform/periodic_tasks';
import type { PortRegistry } from '@/platform/port_registry';
import type { SystemBars } from '@/platform/system_bars';
import type { ShareSheet } from '@/platform/share_sheet';
import type { UrlLauncher } from '@/platform/url_launcher';

import { provider } from '@/core/providers';

// Device facilities reach the app through these providers: start-up binds the
// device or web adapters, tests bind the in-memory fakes.
const unbound = (name: string) => () => {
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
export const clockProvider = provider<Clock>((ref) => ref.container.clock, {
  name: 'clockProvider',
});
export const clipboardProvider = provider<Clipboard>(unbound('clipboardProvider'), {
  name: 'clipboardProvider',
});
/** Without a binding, a window that no keyboard covers. */
export const keyboardInsetsProvider = provider<KeyboardInsets>(() => noKeyboard, {
  name: 'keyboardInsetsProvider',
});
export const shareSheetProvider = provider<ShareSheet>(unbound('shareSheetProvider'), {
  name: 'shareSheetProvider',
});
