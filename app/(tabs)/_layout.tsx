import { TabShell } from '@/shell/tab_shell';

export default function TabsLayout() {
  return <TabShell />;
}
