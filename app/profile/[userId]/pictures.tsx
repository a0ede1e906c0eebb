import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const UserPicturesScreen = lazyScreen((app) => app.profile.UserPicturesScreen);

export default function ProfileUseridPicturesRoute() {
  // The route's guard has sent a user id that is not an integer back to the start page.
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <UserPicturesScreen userId={parseIntParam(userId) ?? 0} />;
}
