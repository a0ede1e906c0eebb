import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function ProfileUseridFriendsRoute() {
  return <PlaceholderScreen title="Amis" />;
}
