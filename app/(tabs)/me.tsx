import { useWatch } from '@/core/providers/react';
import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { myUserProvider } from '@/features/user';

export default function TabMeRoute() {
  const me = useWatch(myUserProvider);
  // A reload keeps the name on screen; a failure falls back to the tab's name.
  const title = (me.status !== 'error' && me.value?.username) || 'Profil';
  return <PlaceholderScreen title={title} />;
}
