import { dioProvider } from '@/core/http';
import { clockProvider, formFilesProvider } from '@/core/ports';
import { asyncProvider, family, provider, type Invalidatable } from '@/core/providers';
import { BarRepository } from '@/features/bar/bar_repository';
import { BarChatRepository } from '@/features/bar/chat/bar_chat_repository';
import type { BarLocation, BarUsers } from '@/features/bar/models/bar_location';
import { BarPictureRepository } from '@/features/bar/picture/bar_picture_repository';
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

/**
 * The one refresh after a photo action: the bar's record, then every bar
 * gallery, then the discovery lists (those two join here when they exist).
 */
export function invalidateBarCoverSurfaces(
  ref: { invalidate(target: Invalidatable): void },
  barId: number,
): void {
  ref.invalidate(barLocationProvider(barId));
  ref.invalidate(pagedSearchProvider);
}
