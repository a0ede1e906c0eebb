import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function BarIdPhotosRoute() {
  return <PlaceholderScreen title="Photos" />;
}
