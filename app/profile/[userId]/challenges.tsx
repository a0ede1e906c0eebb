import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function ProfileUseridChallengesRoute() {
  return <PlaceholderScreen title="Défis" />;
}
