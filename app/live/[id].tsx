import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const LiveViewerScreen = lazyScreen((app) => app.live.LiveViewerScreen);

export default function LiveIdRoute() {
  // The router lets only an integer id reach this page.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <LiveViewerScreen liveId={parseIntParam(id) ?? 0} />;
}
