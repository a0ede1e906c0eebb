import { lazyScreen } from '@/shell/lazy_screen';

const DiscoverTabPlaceholder = lazyScreen((app) => app.DiscoverTabPlaceholder);

export default function TabIndexRoute() {
  return <DiscoverTabPlaceholder />;
}
