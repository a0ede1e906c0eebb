import { lazyScreen } from '@/shell/lazy_screen';

const ContactScreen = lazyScreen((app) => app.feedback.ContactScreen);

export default function ContactRoute() {
  return <ContactScreen />;
}
