import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function BadgesRoute() {
  return <PlaceholderScreen title="Badges" />;
}
