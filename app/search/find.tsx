import { PlaceholderScreen } from '@/core/views/placeholder_screen';

export default function SearchFindRoute() {
  return <PlaceholderScreen title="Rechercher" />;
}
