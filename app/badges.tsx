import { lazyScreen } from '@/shell/lazy_screen';

const BadgesScreen = lazyScreen((app) => app.badges.BadgesScreen);

export default function BadgesRoute() {
  return <BadgesScreen />;
}
