import { lazyScreen } from '@/shell/lazy_screen';

const ProgressionCatalogScreen = lazyScreen((app) => app.badges.ProgressionCatalogScreen);

export default function ChallengesRoute() {
  return <ProgressionCatalogScreen />;
}
