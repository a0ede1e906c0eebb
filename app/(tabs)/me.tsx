import { lazyScreen } from '@/shell/lazy_screen';

const MeTabPlaceholder = lazyScreen((app) => app.MeTabPlaceholder);

export default function TabMeRoute() {
  return <MeTabPlaceholder />;
}
