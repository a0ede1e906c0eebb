import { useCallback } from 'react';

import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { ScaffoldWithNavBar } from '@/core/views/scaffold_with_nav_bar';
import { appTabs } from '@/features/refresh/app_tab';
import { remoteStateRefresherProvider } from '@/features/refresh/remote_state_refresher';

export default function TabsLayout() {
  const clock = useWatch(clockProvider);
  const ref = useProviderRef();
  const onTabReentered = useCallback(
    (index: number) => ref.read(remoteStateRefresherProvider).refreshTab(appTabs[index]),
    [ref],
  );
  return <ScaffoldWithNavBar clock={clock} onTabReentered={onTabReentered} />;
}
