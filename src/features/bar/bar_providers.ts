import { dioProvider } from '@/core/http';
import { FetchedPage, PagedNotifier } from '@/core/paging';
import { clockProvider, formFilesProvider } from '@/core/ports';
import {
  asyncNotifierProvider,
  asyncProvider,
  family,
  provider,
  type Invalidatable,
} from '@/core/providers';
import { BarRepository } from '@/features/bar/bar_repository';
import { BarChatRepository } from '@/features/bar/chat/bar_chat_repository';
import type { BarLocation, BarUsers } from '@/features/bar/models/bar_location';
import type { BarMediaType, BarPicture, GallerySort } from '@/features/bar/picture/bar_picture';
import {
  BarPictureRepository,
  barPicturesPageSize,
} from '@/features/bar/picture/bar_picture_repository';
import { pagedSearchProvider } from '@/features/discovery';

export const barRepositoryProvider = provider((ref) => new BarRepository(ref.watch(dioProvider)), {
  name: 'barRepositoryProvider',
});

/** A bar's record, while a view of that bar watches it. */
export const barLocationProvider = family((barId: number) =>
  asyncProvider<BarLocation>((ref) => ref.read(barRepositoryProvider).fetchLocation(barId), {
    autoDispose: true,
    name: 'barLocationProvider',
  }),
);

/** The people in a bar, while a view of that bar watches them. */
export const barUsersProvider = family((barId: number) =>
  asyncProvider<BarUsers>((ref) => ref.read(barRepositoryProvider).fetchUsersInLocation(barId), {
    autoDispose: true,
    name: 'barUsersProvider',
  }),
);

export const barChatRepositoryProvider = provider(
  (ref) => new BarChatRepository(ref.watch(dioProvider)),
  { name: 'barChatRepositoryProvider' },
);

export const barPictureRepositoryProvider = provider(
  (ref) =>
    new BarPictureRepository(
      ref.watch(dioProvider),
      ref.read(formFilesProvider),
      ref.read(clockProvider),
    ),
  { name: 'barPictureRepositoryProvider' },
);

/** One gallery list: a bar, photos or clips or both (`media` absent), in one order. */
export interface BarPicturesKey {
  readonly barId: number;
  readonly media?: BarMediaType;
  readonly sort: GallerySort;
}

/** The key without an absent filter, so that equal galleries share one list. */
export function barPicturesKey(barId: number, media: BarMediaType | undefined, sort: GallerySort) {
  return media === undefined ? { barId, sort } : { barId, media, sort };
}

/** A bar's gallery, 30 items a page. */
export class PagedBarPicturesNotifier extends PagedNotifier<BarPicture> {
  readonly pageSize = barPicturesPageSize;
  protected readonly logLabel: string;

  constructor(readonly key: BarPicturesKey) {
    super();
    this.logLabel = `bar-pictures ${key.barId}/${key.sort}`;
  }

  protected async fetchPage(offset: number): Promise<FetchedPage<BarPicture>> {
    const { barId, media, sort } = this.key;
    const rows = await this.ref.read(barPictureRepositoryProvider).list(barId, {
      media,
      offset,
      sort,
    });
    return FetchedPage.unfiltered(rows);
  }

  protected idOf(row: BarPicture): number {
    return row.id;
  }
}

/** A gallery list, while a view watches it. */
export const barPicturesProvider = family((key: BarPicturesKey) =>
  asyncNotifierProvider(() => new PagedBarPicturesNotifier(key), {
    autoDispose: true,
    name: 'barPicturesProvider',
  }),
);

/** The one refresh after a photo action: the bar's record, every bar gallery, the discovery lists. */
export function invalidateBarCoverSurfaces(
  ref: { invalidate(target: Invalidatable): void },
  barId: number,
): void {
  ref.invalidate(barLocationProvider(barId));
  ref.invalidate(barPicturesProvider);
  ref.invalidate(pagedSearchProvider);
}
