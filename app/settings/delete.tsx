import { lazyScreen } from '@/shell/lazy_screen';

const DeleteAccountScreen = lazyScreen((app) => app.settings.DeleteAccountScreen);

export default function SettingsDeleteRoute() {
  return <DeleteAccountScreen />;
}
