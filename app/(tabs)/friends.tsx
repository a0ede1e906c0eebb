import { lazyScreen } from '@/shell/lazy_screen';

const FriendsScreen = lazyScreen((app) => app.friends.FriendsScreen);

export default function TabFriendsRoute() {
  return <FriendsScreen />;
}
