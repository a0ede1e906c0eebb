export { Friendship, FriendshipState, resolveFriendshipState } from './models';
