import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function TabIndexRoute() {
  return <PlaceholderScreen title="Découvrir" />;
}
