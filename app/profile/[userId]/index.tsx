import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function ProfileUseridIndexRoute() {
  return <PlaceholderScreen title="Profil" />;
}
