import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function TabLiveRoute() {
  return <PlaceholderScreen title="Live" />;
}
