import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function SettingsEmailRoute() {
  return <PlaceholderScreen title="Changer d’email" />;
}
