import { lazyScreen } from '@/shell/lazy_screen';

const FeedScreen = lazyScreen((app) => app.notifications.FeedScreen);

export default function NotificationsRoute() {
  return <FeedScreen />;
}
