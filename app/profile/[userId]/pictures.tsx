import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function ProfileUseridPicturesRoute() {
  return <PlaceholderScreen title="Photos" />;
}
