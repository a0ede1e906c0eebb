import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/lazy_screen';

const LiveTabRoute = lazyScreen((app) => app.live.LiveTabRoute);

export default function TabLiveRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <LiveTabRoute tab={typeof tab === 'string' ? tab : undefined} />;
}
