import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function ChallengesRoute() {
  return <PlaceholderScreen title="Défis" />;
}
