import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function HelpRoute() {
  return <PlaceholderScreen title="Aide" />;
}
