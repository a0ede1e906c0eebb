import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function LoginRoute() {
  return <PlaceholderScreen title="Connexion" />;
}
