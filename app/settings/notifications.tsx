import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SettingsNotificationsRoute() {
  return <PlaceholderScreen title="Notifications" />;
}
