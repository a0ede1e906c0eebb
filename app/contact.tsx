import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function ContactRoute() {
  return <PlaceholderScreen title="Contact" />;
}
