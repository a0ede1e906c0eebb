import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { parseIntParam } from '@/core/routing';
import type { BarPicture } from '@/features/bar';
import { lazyScreen } from '@/shell/lazy_screen';

const BarPictureDetailScreen = lazyScreen((app) => app.bar.BarPictureDetailScreen);

export default function BarIdPicturePidRoute() {
  const { id, pid } = useLocalSearchParams<{ id: string; pid: string }>();
  const router = useWatch(routerProvider);
  // Taken once: a remount of the same page keeps the list it was opened with.
  const [pictures] = useState(
    () => router.takeExtra<BarPicture[]>(`/bar/${id}/picture/${pid}`) ?? [],
  );
  return (
    <BarPictureDetailScreen
      barId={parseIntParam(id) ?? 0}
      pid={parseIntParam(pid) ?? 0}
      pictures={pictures}
    />
  );
}
