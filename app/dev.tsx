import { lazyScreen } from '@/shell/lazy_screen';

const DevScreen = lazyScreen((app) => app.dev.DevScreen);

export default function DevRoute() {
  return <DevScreen />;
}
