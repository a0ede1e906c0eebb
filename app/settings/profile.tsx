import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SettingsProfileRoute() {
  return <PlaceholderScreen title="Modifier le profil" />;
}
