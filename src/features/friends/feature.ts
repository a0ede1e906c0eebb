/*
 * Tells the app which friends providers belong to a full refresh and which to the refresh of a
 * single tab.
 */
import type { FeatureManifest } from '@/core/feature_manifest';

import {
  myFriendsProvider,
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
  profileFriendshipProvider,
  publicUserProvider,
} from './friends_providers';

/**
 * Used by both the full refresh and the friends tab, so a list added here joins both. Each slot
 * repeats its provider's name as text.
 */
const friendLists = [
  { slot: 'pendingIncomingFriendsProvider', target: pendingIncomingFriendsProvider },
  { slot: 'pendingOutgoingFriendsProvider', target: pendingOutgoingFriendsProvider },
  { slot: 'myFriendsProvider', target: myFriendsProvider },
] as const;

export const friendsFeature: FeatureManifest = {
  name: 'friends',
  fullRefresh: [
    ...friendLists,
    { slot: 'publicUserProvider', target: publicUserProvider },
    { slot: 'profileFriendshipProvider', target: profileFriendshipProvider },
  ],
  tabRefresh: {
    friends: friendLists,
    me: [{ slot: 'publicUserProvider', target: publicUserProvider }],
  },
};
