import { LocationServiceDisabledError, type Location } from '@/platform/location';

export class LocationPermissionDeniedException extends Error {
  override name = 'LocationPermissionDeniedException';

  constructor() {
    super('Location permission denied');
  }
}

/**
 * Resolves when the app may read the position in the foreground; asks the user
 * at most once, and never when the permission was denied for good.
 */
export async function ensureLocationPermission(location: Location): Promise<void> {
  if (!(await location.servicesEnabled())) throw new LocationServiceDisabledError();
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') {
    throw new LocationPermissionDeniedException();
  }
}
