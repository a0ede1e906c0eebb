import { lazyScreen } from '@/shell/lazy_screen';

const EditProfileScreen = lazyScreen((app) => app.profile.EditProfileScreen);

export default function SettingsProfileRoute() {
  return <EditProfileScreen />;
}
