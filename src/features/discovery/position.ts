import { LocationTimeoutError, type TimedPosition } from '@/platform/location';

import { ensureLocationPermission } from '@/core/location_permission';
import { logDebug } from '@/core/log';
import { clockProvider, locationProvider } from '@/core/ports';
import { asyncProvider } from '@/core/providers';

/** A last known fix at most this old is used as it is. */
export const freshFixMaxAgeMs = 30_000;
/** How long a new fix may take. */
export const liveFixTimeLimitMs = 5_000;

const log = (message: string) => logDebug('positionProvider: ', message);

/**
 * The device position for the distance-based lists: the last known fix when it is fresh,
 * else a new one within 5 s. A stale fix is never used, not even when the new one fails.
 */
export const positionProvider = asyncProvider<TimedPosition>(
  async (ref) => {
    const location = ref.read(locationProvider);
    const clock = ref.read(clockProvider);
    let started = clock.now();
    const elapsed = () => clock.now() - started;

    await ensureLocationPermission(location);
    log(`permission OK in ${elapsed()} ms`);

    started = clock.now();
    const last = await location.lastKnownPosition();
    // A fix dated ahead of the clock counts as fresh.
    const ageMs = last === null ? null : clock.now() - last.timestampMs;
    const fresh = ageMs !== null && ageMs <= freshFixMaxAgeMs;
    const ageS = ageMs === null ? 'null' : String(Math.trunc(ageMs / 1000) || 0);
    log(`lastKnown=${last !== null} age=${ageS}s fresh=${fresh} in ${elapsed()} ms`);
    if (fresh && last !== null) return last;

    started = clock.now();
    try {
      const fix = await location.currentPosition({
        accuracy: 'medium',
        timeLimitMs: liveFixTimeLimitMs,
      });
      log(`live fix in ${elapsed()} ms`);
      return fix;
    } catch (error) {
      if (error instanceof LocationTimeoutError) log(`live fix timed out after ${elapsed()} ms`);
      throw error;
    }
  },
  { name: 'positionProvider' },
);
