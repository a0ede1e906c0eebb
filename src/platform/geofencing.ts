// Operating-system geofencing as expo-location offers it: one task watches a
// whole set of circular regions, and each start replaces that set.
export interface GeofenceRegion {
  readonly identifier: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly radius: number;
}

export type GeofenceTransition = 'enter' | 'exit';

/** What the geofence task receives: the transition and the region, without the fix that caused it. */
export interface GeofenceEvent {
  readonly transition: GeofenceTransition;
  readonly region: GeofenceRegion;
}

/** The task that the operating system wakes for every transition. */
export const geofenceTaskName = 'tavlio.bar_entry.geofence';

export interface Geofencing {
  /** Watches exactly `regions` from now on; an empty set is refused. */
  start(regions: readonly GeofenceRegion[]): Promise<void>;
  /** Stops watching every region. */
  stop(): Promise<void>;
  /** The regions being watched; empty when stopped. */
  regions(): Promise<GeofenceRegion[]>;
}

export class GeofencingUnavailableError extends Error {
  override name = 'GeofencingUnavailableError';

  constructor() {
    super('Geofencing is not available here');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A region as the library hands it back, or null when it is not one. */
export function readGeofenceRegion(value: unknown): GeofenceRegion | null {
  if (!isRecord(value)) return null;
  const { identifier, latitude, longitude, radius } = value;
  if (
    typeof identifier !== 'string' ||
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    typeof radius !== 'number'
  ) {
    return null;
  }
  return { identifier, latitude, longitude, radius };
}

// expo-location's GeofencingEventType.
const transitions: Record<number, GeofenceTransition> = { 1: 'enter', 2: 'exit' };

/** The geofence task's data (`{ eventType, region }`), or null when it holds no transition. */
export function readGeofenceTaskData(data: unknown): GeofenceEvent | null {
  if (!isRecord(data) || typeof data.eventType !== 'number') return null;
  const transition = transitions[data.eventType];
  const region = readGeofenceRegion(data.region);
  return transition && region ? { transition, region } : null;
}
