import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function TabFriendsRoute() {
  return <PlaceholderScreen title="Amis" />;
}
