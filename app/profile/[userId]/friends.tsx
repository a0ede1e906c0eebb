import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const ProfileFriendsScreen = lazyScreen((app) => app.profile.ProfileFriendsScreen);

export default function ProfileUseridFriendsRoute() {
  // The route's guard has sent a user id that is not an integer back to the start page.
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <ProfileFriendsScreen userId={parseIntParam(userId) ?? 0} />;
}
