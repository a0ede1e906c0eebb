import { lazyScreen } from '@/shell/lazy_screen';

const FindScreen = lazyScreen((app) => app.discovery.FindScreen);

export default function SearchFindRoute() {
  return <FindScreen />;
}
