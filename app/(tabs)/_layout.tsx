import { lazyScreen } from '@/shell/lazy_screen';

const TabShell = lazyScreen((app) => app.TabShell);

export default function TabsLayout() {
  return <TabShell />;
}
