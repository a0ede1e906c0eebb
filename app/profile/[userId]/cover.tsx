import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function ProfileUseridCoverRoute() {
  return <PlaceholderScreen title="Photos de profil" />;
}
