import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { BackgroundDetectionTile } from '@/features/bar_entry';

export default function SettingsIndexRoute() {
  return (
    <PlaceholderScreen title="Réglages">
      <BackgroundDetectionTile />
    </PlaceholderScreen>
  );
}
