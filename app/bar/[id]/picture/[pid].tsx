import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function BarIdPicturePidRoute() {
  return <PlaceholderScreen title="Photo" />;
}
