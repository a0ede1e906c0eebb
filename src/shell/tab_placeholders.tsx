import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { BackgroundDetectionTile } from '@/features/bar_entry';

/** The settings page until its screen is built. */
export function SettingsPlaceholder() {
  return (
    <PlaceholderScreen title="Réglages">
      <BackgroundDetectionTile />
    </PlaceholderScreen>
  );
}
