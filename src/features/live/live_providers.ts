import { PagedItemsNotifier } from '@/core/paging';
import { asyncNotifierProvider, asyncProvider, family } from '@/core/providers';

import { liveRepositoryProvider } from './live_repository';
import { LiveAxis, type LiveCard } from './models';

/** Lives on a rail, on a bar's page, and per wall request. */
export const railSize = 5;
export const barLivesSize = 10;
export const wallPageSize = 20;

/** A rail's axis and, on the proche axis, the device position. */
export interface LiveRailKey {
  readonly axis: LiveAxis;
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The key without absent parts, so that equal rails share one provider. */
export function liveRailKey(axis: LiveAxis, latitude?: number, longitude?: number): LiveRailKey {
  return latitude === undefined || longitude === undefined
    ? { axis }
    : { axis, latitude, longitude };
}

/** Up to 5 lives of an axis, while a rail shows them. Around nowhere there is nothing to ask. */
export const liveRailProvider = family((key: LiveRailKey) =>
  asyncProvider<LiveCard[]>(
    async (ref) => {
      const { axis, latitude, longitude } = key;
      if (axis === LiveAxis.proche && (latitude === undefined || longitude === undefined)) {
        return [];
      }
      return ref.read(liveRepositoryProvider).wall(axis, railSize, { latitude, longitude });
    },
    { autoDispose: true, name: 'liveRailProvider' },
  ),
);

/** Up to 10 lives running in a bar, while its page shows them. */
export const barLivesProvider = family((barId: number) =>
  asyncProvider<LiveCard[]>(
    (ref) =>
      ref
        .read(liveRepositoryProvider)
        .wall(LiveAxis.tavliers, barLivesSize, { establishmentId: barId }),
    { autoDispose: true, name: 'barLivesProvider' },
  ),
);

/** One wall tab, page by page; the next page starts after the lives held. */
export class PagedLiveNotifier extends PagedItemsNotifier<LiveCard> {
  readonly pageSize = wallPageSize;
  protected readonly logLabel: string;

  constructor(readonly axis: LiveAxis) {
    super();
    this.logLabel = `live wall ${axis}`;
  }

  protected fetchRows(offset: number): Promise<LiveCard[]> {
    return this.ref.read(liveRepositoryProvider).wall(this.axis, this.pageSize, { offset });
  }

  protected idOf(row: LiveCard): number {
    return row.id;
  }
}

/** Each wall tab, kept for the life of the app unless invalidated. */
export const pagedLiveWallProvider = family((axis: LiveAxis) =>
  asyncNotifierProvider(() => new PagedLiveNotifier(axis), { name: 'pagedLiveWallProvider' }),
);
