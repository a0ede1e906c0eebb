import { lazyScreen } from '@/shell/lazy_screen';

const SettingsPlaceholder = lazyScreen((app) => app.SettingsPlaceholder);

export default function SettingsIndexRoute() {
  return <SettingsPlaceholder />;
}
