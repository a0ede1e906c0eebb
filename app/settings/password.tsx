import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function SettingsPasswordRoute() {
  return <PlaceholderScreen title="Changer de mot de passe" />;
}
