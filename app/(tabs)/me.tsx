import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function TabMeRoute() {
  return <PlaceholderScreen title="Profil" />;
}
