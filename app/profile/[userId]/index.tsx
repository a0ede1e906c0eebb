import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function ProfileUseridIndexRoute() {
  return <PlaceholderScreen title="Profil" />;
}
