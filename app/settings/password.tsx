import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SettingsPasswordRoute() {
  return <PlaceholderScreen title="Changer de mot de passe" />;
}
