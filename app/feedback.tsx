import { lazyScreen } from '@/shell/lazy_screen';

const FeedbackScreen = lazyScreen((app) => app.feedback.FeedbackScreen);

export default function FeedbackRoute() {
  return <FeedbackScreen />;
}
