import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const BarGoLiveRoute = lazyScreen((app) => app.live.BarGoLiveRoute);

export default function BarIdGoLiveRoute() {
  // The router lets only an integer id reach this page.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BarGoLiveRoute barId={parseIntParam(id) ?? 0} />;
}
