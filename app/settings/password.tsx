import { lazyScreen } from '@/shell/lazy_screen';

const ChangePasswordScreen = lazyScreen((app) => app.settings.ChangePasswordScreen);

export default function SettingsPasswordRoute() {
  return <ChangePasswordScreen />;
}
