import { lazyScreen } from '@/shell/lazy_screen';

const FriendsInviteScreen = lazyScreen((app) => app.friends.FriendsInviteScreen);

export default function FriendsInviteRoute() {
  return <FriendsInviteScreen />;
}
