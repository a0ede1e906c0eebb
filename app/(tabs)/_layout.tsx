import { clockProvider } from '@/core/ports';
import { useWatch } from '@/core/providers/react';
import { ScaffoldWithNavBar } from '@/core/views/scaffold_with_nav_bar';

export default function TabsLayout() {
  const clock = useWatch(clockProvider);
  return <ScaffoldWithNavBar clock={clock} onTabReentered={() => {}} />;
}
