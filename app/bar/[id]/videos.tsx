import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const BarPicturesScreen = lazyScreen((app) => app.bar.BarPicturesScreen);

export default function BarIdVideosRoute() {
  // The router lets only an integer id reach this page.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BarPicturesScreen barId={parseIntParam(id) ?? 0} media="video" />;
}
