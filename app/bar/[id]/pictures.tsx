import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function BarIdPicturesRoute() {
  return <PlaceholderScreen title="Photos et vidéos" />;
}
