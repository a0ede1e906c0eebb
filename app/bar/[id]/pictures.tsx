import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function BarIdPicturesRoute() {
  return <PlaceholderScreen title="Photos et vidéos" />;
}
