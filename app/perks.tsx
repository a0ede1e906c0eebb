import { lazyScreen } from '@/shell/lazy_screen';

const PerksScreen = lazyScreen((app) => app.badges.PerksScreen);

export default function PerksRoute() {
  return <PerksScreen />;
}
