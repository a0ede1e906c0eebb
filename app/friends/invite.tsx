import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function FriendsInviteRoute() {
  return <PlaceholderScreen title="Inviter des amis" />;
}
