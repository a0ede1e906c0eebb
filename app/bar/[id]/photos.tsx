import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function BarIdPhotosRoute() {
  return <PlaceholderScreen title="Photos" />;
}
