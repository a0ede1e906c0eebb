import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const ProfileChallengesScreen = lazyScreen((app) => app.badges.ProfileChallengesScreen);

export default function ProfileUseridChallengesRoute() {
  // The route's guard has sent a user id that is not an integer back to the start page.
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <ProfileChallengesScreen userId={parseIntParam(userId) ?? 0} />;
}
