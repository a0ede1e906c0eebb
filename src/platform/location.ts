import type { Clock } from './clock';

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationServicesStatus = 'enabled' | 'disabled';

export interface Location {
  servicesEnabled(): Promise<boolean>;
  /** Reports each change of the location services switch; returns the unsubscribe function. */
  watchServices(listener: (status: LocationServicesStatus) => void): () => void;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  openLocationSettings(): Promise<void>;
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
