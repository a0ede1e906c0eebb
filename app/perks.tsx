import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function PerksRoute() {
  return <PlaceholderScreen title="Avantages" />;
}
