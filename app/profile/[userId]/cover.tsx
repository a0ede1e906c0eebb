import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function ProfileUseridCoverRoute() {
  return <PlaceholderScreen title="Photos de profil" />;
}
