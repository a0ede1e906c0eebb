import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { EmailConfirmationBanner } from '@/features/auth';
import {
  BackgroundDetectionTile,
  BackgroundLocationPreflight,
  BarEntryBanner,
} from '@/features/bar_entry';

/** The discovery tab until its screen is built. */
export function DiscoverTabPlaceholder() {
  return (
    <BackgroundLocationPreflight>
      <PlaceholderScreen
        title="Découvrir"
        header={
          <>
            <TavlioAppBar />
            <EmailConfirmationBanner />
            <BarEntryBanner />
          </>
        }
      />
    </BackgroundLocationPreflight>
  );
}

/** The settings page until its screen is built. */
export function SettingsPlaceholder() {
  return (
    <PlaceholderScreen title="Réglages">
      <BackgroundDetectionTile />
    </PlaceholderScreen>
  );
}
