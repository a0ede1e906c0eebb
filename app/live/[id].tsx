import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function LiveIdRoute() {
  return <PlaceholderScreen title="Live" />;
}
