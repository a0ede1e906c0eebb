import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const ProfilePicturesScreen = lazyScreen((app) => app.profile.ProfilePicturesScreen);

export default function ProfileUseridCoverRoute() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <ProfilePicturesScreen userId={parseIntParam(userId) ?? 0} />;
}
