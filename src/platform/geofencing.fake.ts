import type { GeofenceEvent, GeofenceRegion, Geofencing } from './geofencing';
import { greatCircleDistanceM, type LatLng } from './location';

export type GeofencingCall = { op: 'start'; ids: string[] } | { op: 'stop' } | { op: 'regions' };

/**
 * Acts like expo-location on Android: a start replaces the whole set, an
 * empty set is refused, every region added reports its state (inside: enter,
 * outside: exit) and a move reports each boundary it crosses. Events reach
 * `onEvent` later, as the task would get them, and carry no position.
 */
export class FakeGeofencing implements Geofencing {
  readonly calls: GeofencingCall[] = [];
  onEvent: (event: GeofenceEvent) => void = () => {};
  private _regions: GeofenceRegion[] = [];
  private _at: LatLng | undefined;

  constructor(at?: LatLng) {
    this._at = at;
  }

  get ids(): string[] {
    return this._regions.map((region) => region.identifier);
  }

  async start(regions: readonly GeofenceRegion[]): Promise<void> {
    this.calls.push({ op: 'start', ids: regions.map((region) => region.identifier) });
    if (regions.length === 0) {
      throw new Error(
        'Regions array cannot be empty. Use `stopGeofencingAsync` if you want to stop geofencing all regions',
      );
    }
    this._regions = regions.map((region) => ({ ...region }));
    if (this._at === undefined) return;
    const at = this._at;
    for (const region of this._regions) {
      this._deliver({ transition: this._inside(region, at) ? 'enter' : 'exit', region });
    }
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this._regions = [];
  }

  async regions(): Promise<GeofenceRegion[]> {
    this.calls.push({ op: 'regions' });
    return this._regions.map((region) => ({ ...region }));
  }

  /** Moves the device, reporting each watched boundary crossed. */
  moveTo(at: LatLng): void {
    const from = this._at;
    this._at = at;
    if (from === undefined) return;
    for (const region of this._regions) {
      const before = this._inside(region, from);
      const after = this._inside(region, at);
      if (before !== after) this._deliver({ transition: after ? 'enter' : 'exit', region });
    }
  }

  private _inside(region: GeofenceRegion, at: LatLng): boolean {
    return greatCircleDistanceM(region, at) <= region.radius;
  }

  private _deliver(event: GeofenceEvent): void {
    queueMicrotask(() => this.onEvent({ ...event, region: { ...event.region } }));
  }
}
