import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function FriendsInviteRoute() {
  return <PlaceholderScreen title="Inviter des amis" />;
}
