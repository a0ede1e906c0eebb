import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function AboutRoute() {
  return <PlaceholderScreen title="À propos" />;
}
