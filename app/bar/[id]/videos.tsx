import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function BarIdVideosRoute() {
  return <PlaceholderScreen title="Vidéos" />;
}
