import { lazyScreen } from '@/shell/lazy_screen';

const HelpScreen = lazyScreen((app) => app.feedback.HelpScreen);

export default function HelpRoute() {
  return <HelpScreen />;
}
