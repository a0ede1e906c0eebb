import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SignupRoute() {
  return <PlaceholderScreen title="Inscription" />;
}
