import { lazyScreen } from '@/shell/lazy_screen';

const AboutScreen = lazyScreen((app) => app.feedback.AboutScreen);

export default function AboutRoute() {
  return <AboutScreen />;
}
