import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SettingsIndexRoute() {
  return <PlaceholderScreen title="Réglages" />;
}
