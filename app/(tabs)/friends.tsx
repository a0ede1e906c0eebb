import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function TabFriendsRoute() {
  return <PlaceholderScreen title="Amis" />;
}
