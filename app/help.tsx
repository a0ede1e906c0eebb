import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function HelpRoute() {
  return <PlaceholderScreen title="Aide" />;
}
