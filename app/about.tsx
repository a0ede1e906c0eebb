import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function AboutRoute() {
  return <PlaceholderScreen title="À propos" />;
}
