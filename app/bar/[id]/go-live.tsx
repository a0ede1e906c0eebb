import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function BarIdGoLiveRoute() {
  return <PlaceholderScreen title="Lancer un live" />;
}
