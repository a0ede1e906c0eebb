/*
 * Turns the location port into what the background-permission views need: a check, a request, a
 * way to the system settings and a yes or no for detection. The first three providers hand out
 * functions, so the platform is asked at each call, while the last one holds a result until it is
 * invalidated or disposed. The explainer only asks the user; its caller makes the request after a
 * yes.
 */
import type { Location, LocationPermission } from '@/platform/location';

import { ensureLocationPermission } from '@/core/location_permission';
import { locationProvider } from '@/core/ports';
import { asyncProvider, provider } from '@/core/providers';
import type { ConfirmFn } from '@/core/views/confirm_dialog';

/** "true" once the preflight did its work; the background tasks' profile. */
export const preflightAskedKey = 'tavlio.bar_entry.preflight_asked';

export const explainerTitle = 'Détection automatique des bars';
export const explainerText =
  'Tavlio détecte quand tu arrives dans un bar. Tes amis voient que tu y es, tu comptes parmi les Tavliers du bar et tu peux y lancer un live.' +
  '\n\n' +
  "Il faut pour ça l'accès à ta position en arrière-plan. Tu pourras changer d'avis dans les paramètres.";

/** Foreground location first (services on, asked once), then "always" if it is not granted yet. */
export async function ensureBackgroundLocationPermission(
  location: Location,
): Promise<LocationPermission> {
  // The result is not used: the check below decides. If this step throws, the background request
  // is never made.
  await ensureLocationPermission(location);
  // Read after the foreground step, which may have changed it; with "always" already given, no
  // background request is made.
  const permission = await location.checkPermission();
  if (permission === 'always') return permission;
  return location.requestBackgroundPermission();
}

export const locationPermissionCheckProvider = provider<() => Promise<LocationPermission>>(
  (ref) => {
    const location = ref.read(locationProvider);
    // Only the function is kept by the provider, so a permission changed in the system settings is
    // seen at the next call.
    return () => location.checkPermission();
  },
  { name: 'locationPermissionCheckProvider' },
);

export const backgroundPermissionRequestProvider = provider<() => Promise<LocationPermission>>(
  (ref) => {
    const location = ref.read(locationProvider);
    return () => ensureBackgroundLocationPermission(location);
  },
  { name: 'backgroundPermissionRequestProvider' },
);

export const openAppSettingsProvider = provider<() => Promise<void>>(
  (ref) => {
    const location = ref.read(locationProvider);
    return () => location.openAppSettings();
  },
  { name: 'openAppSettingsProvider' },
);

/** Whether presence detection may run: the permission is "always". */
export const backgroundDetectionEnabledProvider = asyncProvider<boolean>(
  async (ref) => (await ref.read(locationPermissionCheckProvider)()) === 'always',
  { name: 'backgroundDetectionEnabledProvider', autoDispose: true },
);

/** The explainer before the system's request: yes for "Autoriser", no for "Plus tard". */
export function showBackgroundLocationExplainer(
  confirm: ConfirmFn,
  { dismissible }: { dismissible: boolean },
): Promise<boolean> {
  // With `dismissible` false, a tap on the barrier leaves the dialog open and the user has to pick
  // a button.
  return confirm({
    title: explainerTitle,
    content: explainerText,
    cancelLabel: 'Plus tard',
    confirmLabel: 'Autoriser',
    filledConfirm: true,
    dismissible,
  });
}
