import type { LatLng } from '@/platform/location';

import type { AnchorStore } from './anchor_store';
import type { BarEntryRepository } from './bar_entry_repository';
import { fenceRadiusM, type GeofenceManager, type GeofenceSpec } from './geofences';

/** How far from the anchor the window is fetched again. */
export const windowMoveM = 500;

/** The result of a refresh; it carries nothing. */
export type FenceWindowDiff = Record<string, never>;

/**
 * Brings the registered fences in line with the bars nearest to the point,
 * when the point is 500 m or more from where the window was last fetched.
 * Fences are removed before others are added, and the anchor moves only once
 * the fences are in line, so a failed refresh is tried again at the next point.
 */
export async function refreshFenceWindow(
  anchors: AnchorStore,
  manager: GeofenceManager,
  repository: BarEntryRepository,
  distance: (from: LatLng, to: LatLng) => number,
  latitude: number,
  longitude: number,
): Promise<FenceWindowDiff> {
  const point = { latitude, longitude };
  const anchor = await anchors.read();
  if (anchor && distance(anchor, point) < windowMoveM) {
    await manager.listActive();
    return {};
  }
  const bars = await repository.fetchNearbyBars(latitude, longitude);
  const wanted = new Set(bars.map((bar) => bar.barId));
  const active = await manager.listActive();
  const toRemove = [...active].filter((id) => !wanted.has(id));
  if (toRemove.length > 0) await manager.unregister(toRemove);
  const specs: GeofenceSpec[] = bars
    .filter((bar) => !active.has(bar.barId))
    .map((bar) => ({
      barId: bar.barId,
      latitude: bar.latitude,
      longitude: bar.longitude,
      radius: fenceRadiusM,
    }));
  if (specs.length > 0) await manager.register(specs);
  await anchors.save(point);
  return {};
}
