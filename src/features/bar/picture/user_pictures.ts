import { emptyOnNotFound } from '@/core/api_error';
import { asyncProvider, family } from '@/core/providers';
import { barPictureRepositoryProvider } from '@/features/bar/bar_providers';
import type { BarPicture } from '@/features/bar/picture/bar_picture';

/** The photos and clips a user posted in bars; none yet when the server answers 404. */
export const userPicturesProvider = family((userId: number) =>
  asyncProvider<BarPicture[]>(
    (ref) => emptyOnNotFound(ref.watch(barPictureRepositoryProvider).fetchByUser(userId)),
    { autoDispose: true, name: 'userPicturesProvider' },
  ),
);
