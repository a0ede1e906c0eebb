import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function DevRoute() {
  return <PlaceholderScreen title="Outils de développement" />;
}
