import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SettingsEmailRoute() {
  return <PlaceholderScreen title="Changer d’email" />;
}
