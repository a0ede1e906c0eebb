/*
 * Draws the tab bar and refreshes a tab's remote state when the user returns to it after long
 * enough. The inner component derives the current tab from the router's path and hands its index
 * to useTabReentry, which decides whether the return counts. The outer one supplies the clock and
 * the refresh call from the providers, so the inner one can also be mounted with a given clock and
 * callback. An index here is a position in `appTabs`, on both sides of that callback.
 */
import { Tabs, usePathname } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Clock } from '@/platform/clock';

import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { AppTab, appTabs } from '@/core/tabs';
import { colors } from '@/core/theme';
import { Icon } from '@/core/views/icons';
import { DegreeCelebrationBadge } from '@/features/badges';
import { remoteStateRefresherProvider } from '@/shell/remote_state_refresher';
import { useTabReentry } from '@/shell/tab_reentry';

/** The tab shell: four tabs that keep their state, icons only. */
export function ScaffoldWithNavBar({
  clock,
  onTabReentered,
  profileBadge,
}: {
  clock: Clock;
  onTabReentered: (index: number) => void;
  profileBadge?: ReactNode;
}) {
  const pathname = usePathname();
  // Pages pushed over the shell do not change its tab.
  const found = appTabs.findIndex((t) => t.path === pathname);
  // A path that is no tab gives -1, which becomes 0: a shell first mounted under another page
  // starts on the first tab.
  const [tabIndex, setTabIndex] = useState(Math.max(0, found));
  // Setting state while rendering makes React render again at once, and the comparison ends the
  // loop. With -1 the last tab is kept, so opening a page over the shell does not count as leaving
  // the tab.
  if (found >= 0 && found !== tabIndex) setTabIndex(found);
  useTabReentry(tabIndex, clock, onTabReentered);

  return (
    <Tabs
      // A tab's first page has nothing behind it: back leaves the shell, not the tab.
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textDim,
        tabBarStyle: { backgroundColor: colors.background, borderTopColor: colors.outline },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {appTabs.map((entry) => (
        <Tabs.Screen
          key={entry.route}
          name={entry.route}
          options={{
            title: entry.label,
            tabBarAccessibilityLabel: entry.label,
            tabBarButtonTestID: `tab-${entry.route}`,
            // The View around the icon is what the absolutely placed badge is positioned against.
            // Only the `me` tab shows one, and only when a badge was passed.
            tabBarIcon: ({ focused, color, size }) => (
              <View>
                <Icon name={focused ? entry.selectedIcon : entry.icon} color={color} size={size} />
                {entry.tab === AppTab.me && profileBadge ? (
                  <View style={styles.badge}>{profileBadge}</View>
                ) : null}
              </View>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/** The shell as the router mounts it: a tab entered again after 30 s refreshes that tab. */
export function TabShell() {
  const clock = useWatch(clockProvider);
  const ref = useProviderRef();
  // The refresher is read when a return is reported, not watched, so the shell does not render
  // again on its account.
  const onTabReentered = useCallback(
    (index: number) => ref.read(remoteStateRefresherProvider).refreshTab(appTabs[index].tab),
    [ref],
  );
  return (
    <ScaffoldWithNavBar
      clock={clock}
      onTabReentered={onTabReentered}
      profileBadge={<DegreeCelebrationBadge />}
    />
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -2, right: -4 },
});
