import { lazyScreen } from '@/shell/lazy_screen';

const PlaceholderScreen = lazyScreen((app) => app.PlaceholderScreen);

export default function SettingsDeleteRoute() {
  return <PlaceholderScreen title="Supprimer le compte" />;
}
