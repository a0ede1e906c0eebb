import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { EmailConfirmationBanner } from '@/features/auth';
import { BackgroundLocationPreflight, BarEntryBanner } from '@/features/bar_entry';

export default function TabIndexRoute() {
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
