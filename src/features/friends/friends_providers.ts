/*
 * Offers the reads of friends, profiles and pictures as providers on top of two repositories.
 * Reads about a given user are families keyed by the user id, while those about the signed-in user
 * take no key. The signed-in user's friends load page by page through a notifier; the other lists
 * come from a single read. The data providers are marked autoDispose, the repository is not.
 */
import { emptyOnNotFound } from '@/core/api_error';
import { dioProvider } from '@/core/http';
import { FetchedPage, PagedNotifier } from '@/core/paging';
import { asyncNotifierProvider, asyncProvider, family, provider } from '@/core/providers';
import {
  userRepositoryProvider,
  type FoundUser,
  type ProfilePicture,
  type PublicUser,
} from '@/features/user';

import { FriendsRepository, myFriendsPageSize } from './friends_repository';
import type { Friendship } from './models';

/**
 * Watches the HTTP client, so that the repository follows a change of client; the data providers
 * below only read the repository.
 */
export const friendsRepositoryProvider = provider(
  (ref) => new FriendsRepository(ref.watch(dioProvider)),
  { name: 'friendsRepositoryProvider' },
);

// Screens change friendships through the repository, then invalidate these; nothing patches them.

/** The signed-in user's accepted friends, page by page. */
export class PagedFriendsNotifier extends PagedNotifier<FoundUser> {
  override readonly pageSize = myFriendsPageSize;
  protected readonly logLabel = 'friends';

  /**
   * `offset` counts the server's rows, not the friends kept from them. Of 30 rows with 10 still
   * pending, 20 are shown and the next page starts at 30.
   */
  protected fetchPage(offset: number): Promise<FetchedPage<FoundUser>> {
    return this.ref.read(friendsRepositoryProvider).getMyFriends(offset);
  }

  protected idOf(row: FoundUser): number {
    return row.id;
  }
}

export const myFriendsProvider = asyncNotifierProvider(() => new PagedFriendsNotifier(), {
  autoDispose: true,
  name: 'myFriendsProvider',
});

export const pendingIncomingFriendsProvider = asyncProvider<FoundUser[]>(
  (ref) => ref.read(friendsRepositoryProvider).fetchPendingIncoming(),
  { autoDispose: true, name: 'pendingIncomingFriendsProvider' },
);

export const pendingOutgoingFriendsProvider = asyncProvider<FoundUser[]>(
  (ref) => ref.read(friendsRepositoryProvider).fetchPendingOutgoing(),
  { autoDispose: true, name: 'pendingOutgoingFriendsProvider' },
);

/** The record between the signed-in user and that user, or none. */
export const profileFriendshipProvider = family((userId: number) =>
  asyncProvider<Friendship | undefined>(
    (ref) => ref.read(friendsRepositoryProvider).fetchFriendship(userId),
    { autoDispose: true, name: 'profileFriendshipProvider' },
  ),
);

/**
 * Has no `emptyOnNotFound`: a missing user is a failure, as there is no empty profile to show.
 */
export const publicUserProvider = family((userId: number) =>
  asyncProvider<PublicUser>((ref) => ref.read(userRepositoryProvider).fetchUser(userId), {
    autoDispose: true,
    name: 'publicUserProvider',
  }),
);

/**
 * Asks for 50 rows from offset 0 and loads no further page.
 */
export const userFriendsProvider = family((userId: number) =>
  asyncProvider<FoundUser[]>(
    (ref) => ref.read(friendsRepositoryProvider).fetchUserFriends(userId),
    { autoDispose: true, name: 'userFriendsProvider' },
  ),
);

/**
 * A 404 reads as an empty list. Other failures, such as a 403, stay errors, so a refusal doesn't
 * look like a user without pictures.
 */
export const userProfilePicturesProvider = family((userId: number) =>
  asyncProvider<ProfilePicture[]>(
    (ref) => emptyOnNotFound(ref.read(userRepositoryProvider).listUserProfilePictures(userId)),
    { autoDispose: true, name: 'userProfilePicturesProvider' },
  ),
);

export const myProfilePicturesProvider = asyncProvider<ProfilePicture[]>(
  (ref) => emptyOnNotFound(ref.read(userRepositoryProvider).listProfilePictures()),
  { autoDispose: true, name: 'myProfilePicturesProvider' },
);
