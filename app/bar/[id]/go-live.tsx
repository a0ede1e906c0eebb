import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function BarIdGoLiveRoute() {
  return <PlaceholderScreen title="Lancer un live" />;
}
