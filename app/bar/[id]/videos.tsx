import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function BarIdVideosRoute() {
  return <PlaceholderScreen title="Vidéos" />;
}
