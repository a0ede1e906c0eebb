import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function BadgesRoute() {
  return <PlaceholderScreen title="Badges" />;
}
