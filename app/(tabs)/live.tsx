import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';

export default function TabLiveRoute() {
  return <PlaceholderScreen title="Live" header={<TavlioAppBar />} />;
}
