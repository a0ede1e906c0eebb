import type { ReactNode } from 'react';

import { TitledPage } from '@/core/views/titled_page';

/** The app bar, the title "Notifications" under it, and the page's body. */
export function NotificationsPage({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <TitledPage title="Notifications" testID={testID}>
      {children}
    </TitledPage>
  );
}
