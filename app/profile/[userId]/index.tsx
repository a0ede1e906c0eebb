import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const ProfileScreen = lazyScreen((app) => app.profile.ProfileScreen);

export default function ProfileUseridIndexRoute() {
  // The route's guard has sent a user id that is not an integer back to the start page.
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <ProfileScreen userId={parseIntParam(userId) ?? 0} />;
}
