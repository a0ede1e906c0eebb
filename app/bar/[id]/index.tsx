import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function BarIdIndexRoute() {
  return <PlaceholderScreen title="Bar" />;
}
