import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function SettingsProfileRoute() {
  return <PlaceholderScreen title="Modifier le profil" />;
}
