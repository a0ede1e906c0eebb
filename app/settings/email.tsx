import { lazyScreen } from '@/shell/lazy_screen';

const ChangeEmailScreen = lazyScreen((app) => app.settings.ChangeEmailScreen);

export default function SettingsEmailRoute() {
  return <ChangeEmailScreen />;
}
