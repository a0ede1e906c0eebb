import { useWatch } from '@/core/providers/react';
import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { BackgroundDetectionTile } from '@/features/bar_entry';
import { myUserProvider } from '@/features/user';

/** The settings page until its screen is built. */
export function SettingsPlaceholder() {
  return (
    <PlaceholderScreen title="Réglages">
      <BackgroundDetectionTile />
    </PlaceholderScreen>
  );
}

/** The profile tab until its screen is built. */
export function MeTabPlaceholder() {
  const me = useWatch(myUserProvider);
  // A reload keeps the name on screen; a failure falls back to the tab's name.
  const title = (me.status !== 'error' && me.value?.username) || 'Profil';
  return <PlaceholderScreen title={title} />;
}
