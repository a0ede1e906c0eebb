import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function FeedbackRoute() {
  return <PlaceholderScreen title="Ton avis" />;
}
