import { lazyScreen } from '@/shell/lazy_screen';

const NotificationsSettingsScreen = lazyScreen(
  (app) => app.notifications.NotificationsSettingsScreen,
);

export default function SettingsNotificationsRoute() {
  return <NotificationsSettingsScreen />;
}
