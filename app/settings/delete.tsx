import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SettingsDeleteRoute() {
  return <PlaceholderScreen title="Supprimer le compte" />;
}
