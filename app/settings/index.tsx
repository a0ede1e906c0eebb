import { lazyScreen } from '@/shell/lazy_screen';

const SettingsScreen = lazyScreen((app) => app.settings.SettingsScreen);

export default function SettingsIndexRoute() {
  return <SettingsScreen />;
}
