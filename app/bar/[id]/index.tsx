import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/routing';
import { lazyScreen } from '@/shell/lazy_screen';

const BarScreen = lazyScreen((app) => app.bar.BarScreen);

export default function BarIdIndexRoute() {
  // The router lets only an integer id reach this page.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BarScreen barId={parseIntParam(id) ?? 0} />;
}
