import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function NotificationsRoute() {
  return <PlaceholderScreen title="Notifications" />;
}
