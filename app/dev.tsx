import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function DevRoute() {
  return <PlaceholderScreen title="Outils de développement" />;
}
