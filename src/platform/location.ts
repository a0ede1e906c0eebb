import type { Clock, Timer } from './clock';

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationServicesStatus = 'enabled' | 'disabled';

/** How hard the device tries for a fix: low saves power, best uses every sensor. */
export type LocationAccuracy = 'low' | 'medium' | 'best';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Position extends LatLng {
  /** Horizontal accuracy of the fix, in metres. */
  readonly accuracyM: number;
}

/** A fix with the time it was taken. */
export interface TimedPosition extends Position {
  /** When the device took the fix, in milliseconds since the epoch (UTC). */
  readonly timestampMs: number;
}

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** Fails with a LocationTimeoutError after this long, on the port's clock; no limit when left out. */
  timeLimitMs?: number;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** A new position is reported only once the device moved this far from the last one. */
  distanceFilterM: number;
}

export interface PositionStream {
  cancel(): Promise<void>;
}

export interface Location {
  servicesEnabled(): Promise<boolean>;
  /** Reports each change of the location services switch; returns the unsubscribe function. */
  watchServices(listener: (status: LocationServicesStatus) => void): () => void;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Asks for the background ("always") permission and answers the permission that results. */
  requestBackgroundPermission(): Promise<LocationPermission>;
  openLocationSettings(): Promise<void>;
  /** The app's own page of the system settings. */
  openAppSettings(): Promise<void>;
  /** The device's last fix, without waiting for a new one; null when it has none. */
  lastKnownPosition(): Promise<TimedPosition | null>;
  currentPosition(request: PositionRequest): Promise<TimedPosition>;
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionStream;
  /** Great-circle distance in metres. */
  distanceBetween(from: LatLng, to: LatLng): number;
}

export class LocationTimeoutError extends Error {
  override name = 'LocationTimeoutError';

  constructor(ms: number) {
    super(`No position within ${ms} ms`);
  }
}

/** `work`, or a LocationTimeoutError once `ms` have passed on `clock`. */
export function withTimeLimit<T>(
  clock: Clock,
  ms: number | undefined,
  work: Promise<T>,
): Promise<T> {
  if (ms === undefined) return work;
  let timer: Timer | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.timeout(ms, () => reject(new LocationTimeoutError(ms)));
  });
  return Promise.race([work, limit]).finally(() => timer?.cancel());
}

const earthRadiusM = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance on the mean Earth sphere, in metres. */
export function greatCircleDistanceM(from: LatLng, to: LatLng): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export class LocationServiceDisabledError extends Error {
  override name = 'LocationServiceDisabledError';

  constructor() {
    super('Location services are disabled');
  }
}

/**
 * Polls `check` every `everyMs` and reports only changes from the state seen
 * when watching started. A failed check is skipped; checks never overlap.
 */
export function watchByPolling(
  clock: Clock,
  everyMs: number,
  check: () => Promise<boolean>,
  listener: (status: LocationServicesStatus) => void,
): () => void {
  let stopped = false;
  let busy = false;
  let last: boolean | undefined;

  const poll = async () => {
    if (busy) return;
    busy = true;
    try {
      const enabled = await check();
      if (stopped) return;
      const changed = last !== undefined && enabled !== last;
      last = enabled;
      if (changed) listener(enabled ? 'enabled' : 'disabled');
    } catch {
      // Try again at the next tick.
    } finally {
      busy = false;
    }
  };

  void poll();
  const timer = clock.interval(everyMs, () => void poll());
  return () => {
    stopped = true;
    timer.cancel();
  };
}
