import { lazyScreen } from '@/shell/lazy_screen';

const MyProfileScreen = lazyScreen((app) => app.profile.MyProfileScreen);

export default function TabMeRoute() {
  return <MyProfileScreen />;
}
