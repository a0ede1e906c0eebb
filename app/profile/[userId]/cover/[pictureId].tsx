import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { parseIntParam } from '@/core/routing';
import type { ProfilePictureViewerProps } from '@/features/profile';
import { lazyScreen } from '@/shell/lazy_screen';

const ProfilePictureViewerScreen = lazyScreen((app) => app.profile.ProfilePictureViewerScreen);

export default function ProfileUseridCoverPictureidRoute() {
  const { userId, pictureId } = useLocalSearchParams<{ userId: string; pictureId: string }>();
  const router = useWatch(routerProvider);
  // Taken once: a remount of the same page keeps the list it was opened with.
  const [opened] = useState(() =>
    router.takeExtra<ProfilePictureViewerProps>(`/profile/${userId}/cover/${pictureId}`),
  );
  return (
    <ProfilePictureViewerScreen
      userId={parseIntParam(userId) ?? 0}
      pictureId={parseIntParam(pictureId) ?? 0}
      opened={opened}
    />
  );
}
