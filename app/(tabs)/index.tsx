import { PlaceholderScreen } from '@/core/views/placeholder_screen';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { EmailConfirmationBanner } from '@/features/auth';

export default function TabIndexRoute() {
  return (
    <PlaceholderScreen
      title="Découvrir"
      header={
        <>
          <TavlioAppBar />
          <EmailConfirmationBanner />
        </>
      }
    />
  );
}
