// The bar geofences: "bar-<id>" regions of 100 m that the operating system
// watches, and the known state of each, so that only real crossings wake a burst.
import type { GeofenceEvent, GeofenceRegion, Geofencing } from '@/platform/geofencing';
import type { LatLng } from '@/platform/location';
import type { SecureKv } from '@/platform/secure_kv';

import { isJsonObject, parseInteger } from '@/core/json';

import { fenceStatesLock } from './locks';

export const fenceRadiusM = 100;
export const fenceStatesKey = 'tavlio.bar_entry.fence_states';

const fencePrefix = 'bar-';

/** A wanted fence round one bar. */
export interface GeofenceSpec {
  readonly barId: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; always 100. */
  readonly radius: number;
}

export const GeofenceSpec = {
  fenceId: (fence: Pick<GeofenceSpec, 'barId'>) => `${fencePrefix}${fence.barId}`,
  /** The bar id of "bar-<integer>"; null for any other text. */
  barIdFromFenceId(fenceId: string): number | null {
    if (!fenceId.startsWith(fencePrefix)) return null;
    return parseInteger(fenceId.slice(fencePrefix.length)) ?? null;
  },
};

/** What the geofence callback is handed. */
export interface GeofenceCallbackInput {
  readonly transition: 'enter' | 'exit' | 'dwell';
  /** The fence ids concerned. */
  readonly fences: readonly string[];
  /** Where the transition was detected, when the platform says. */
  readonly location?: LatLng;
}

export interface GeofenceManager {
  initialize(): Promise<void>;
  register(specs: readonly GeofenceSpec[]): Promise<void>;
  unregister(barIds: readonly number[]): Promise<void>;
  /** The bar ids of the registered "bar-<id>" fences. */
  listActive(): Promise<Set<number>>;
  /** Removes every geofence of the app. */
  clear(): Promise<void>;
}

type FenceState = 'inside' | 'outside';
type FenceStates = Record<string, FenceState>;

function toRegion(fence: GeofenceSpec): GeofenceRegion {
  return {
    identifier: GeofenceSpec.fenceId(fence),
    latitude: fence.latitude,
    longitude: fence.longitude,
    radius: fence.radius,
  };
}

/**
 * Bar fences over the operating system's geofencing, which replaces its whole
 * region set at each start, refuses an empty one and reports each region's
 * state when it is added. Regions that are not bar fences stay as they are.
 * The callback hears only changes: a fence's first report is recorded, a
 * repeat of its known state dropped.
 */
export class NativeGeofenceAdapter implements GeofenceManager {
  constructor(
    private readonly _geofencing: Geofencing,
    private readonly _kv: SecureKv,
    private readonly _dispatch?: (input: GeofenceCallbackInput) => Promise<void>,
  ) {}

  // Nothing to set up: the task is defined when the app's bundle loads.
  async initialize(): Promise<void> {}

  async register(specs: readonly GeofenceSpec[]): Promise<void> {
    if (specs.length === 0) return;
    const added = new Set<string>();
    const regions = specs.map(toRegion).filter((region) => {
      const fresh = !added.has(region.identifier);
      added.add(region.identifier);
      return fresh;
    });
    await fenceStatesLock.run(async () => {
      const kept = (await this._geofencing.regions()).filter((r) => !added.has(r.identifier));
      // A fence added again starts afresh: its first report is recorded only.
      await this._forget(added);
      await this._geofencing.start([...kept, ...regions]);
    });
  }

  async unregister(barIds: readonly number[]): Promise<void> {
    if (barIds.length === 0) return;
    const removed = new Set(barIds.map((barId) => GeofenceSpec.fenceId({ barId })));
    await fenceStatesLock.run(async () => {
      const current = await this._geofencing.regions();
      const rest = current.filter((region) => !removed.has(region.identifier));
      if (rest.length < current.length) {
        if (rest.length === 0) await this._geofencing.stop();
        else await this._geofencing.start(rest);
      }
      await this._forget(removed);
    });
  }

  async listActive(): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const region of await this._geofencing.regions()) {
      const barId = GeofenceSpec.barIdFromFenceId(region.identifier);
      if (barId !== null) ids.add(barId);
    }
    return ids;
  }

  async clear(): Promise<void> {
    await fenceStatesLock.run(async () => {
      await this._geofencing.stop();
      await this._kv.delete(fenceStatesKey, 'background');
    });
  }

  /** One report of the geofence task; a change of a known state reaches the callback, awaited. */
  async handleEvent(event: GeofenceEvent): Promise<void> {
    const fenceId = event.region.identifier;
    if (GeofenceSpec.barIdFromFenceId(fenceId) === null) return;
    const state: FenceState = event.transition === 'enter' ? 'inside' : 'outside';
    const changed = await fenceStatesLock.run(async () => {
      const states = await this._readStates();
      const known = states[fenceId];
      if (known === state) return false;
      await this._writeStates({ ...states, [fenceId]: state });
      return known !== undefined;
    });
    // The operating system gives no position with a transition.
    if (changed) await this._dispatch?.({ transition: event.transition, fences: [fenceId] });
  }

  private async _forget(fenceIds: ReadonlySet<string>): Promise<void> {
    const states = await this._readStates();
    const rest = Object.fromEntries(Object.entries(states).filter(([id]) => !fenceIds.has(id)));
    if (Object.keys(rest).length !== Object.keys(states).length) await this._writeStates(rest);
  }

  private async _readStates(): Promise<FenceStates> {
    const text = await this._kv.read(fenceStatesKey, 'background');
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(
          (entry): entry is [string, FenceState] => entry[1] === 'inside' || entry[1] === 'outside',
        ),
      );
    } catch {
      // Unreadable: every fence starts afresh.
      return {};
    }
  }

  private async _writeStates(states: FenceStates): Promise<void> {
    if (Object.keys(states).length === 0) await this._kv.delete(fenceStatesKey, 'background');
    else await this._kv.write(fenceStatesKey, JSON.stringify(states), 'background');
  }
}
