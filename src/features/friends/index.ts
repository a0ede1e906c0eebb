export {
  PagedFriendsNotifier,
  friendsRepositoryProvider,
  myFriendsProvider,
  myProfilePicturesProvider,
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
  profileFriendshipProvider,
  publicUserProvider,
  userFriendsProvider,
  userProfilePicturesProvider,
} from './friends_providers';
export { FriendsRepository } from './friends_repository';
export { Friendship, FriendshipState, resolveFriendshipState } from './models';
export { alreadyFriendsText, friendCallFailureText } from './friend_call_texts';
export { FriendsScreen } from './friends_screen';
export { FriendsInviteScreen } from './friends_invite_screen';
