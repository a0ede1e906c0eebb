/*
 * Lays out the app's tabs from one table and works out the selected tab from the current path. The
 * tab index lives in state so that it outlasts paths that belong to no tab, and it goes to
 * `useTabReentry` with the clock and the caller's callback. The same table gives each tab its
 * route, label and pair of icons.
 */
import { Tabs, usePathname } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Clock } from '@/platform/clock';

import { colors } from '@/core/theme';
import { Icon, type IconName } from '@/core/views/icons';
import { useTabReentry } from '@/core/views/tab_reentry';

interface TabSpec {
  /**
   * The screen's name for the router, which must match a route of the tab layout; `path` is what
   * the pathname is compared with, hence 'index' beside '/'.
   */
  readonly route: string;
  readonly path: string;
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/**
 * Order matters: a tab's position here is its index in the state and in `profileTab`.
 */
export const shellTabs: readonly TabSpec[] = [
  {
    route: 'index',
    path: '/',
    label: 'Découvrir',
    icon: 'beer-outline',
    selectedIcon: 'beer',
  },
  {
    route: 'live',
    path: '/live',
    label: 'Live',
    icon: 'video-wireless-outline',
    selectedIcon: 'video-wireless',
  },
  {
    route: 'friends',
    path: '/friends',
    label: 'Amis',
    icon: 'account-multiple-outline',
    selectedIcon: 'account-multiple',
  },
  { route: 'me', path: '/me', label: 'Profil', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * The position of 'me' in `shellTabs`; it must change if the tabs are reordered, or the badge
 * lands on another icon.
 */
const profileTab = 3;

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
  const found = shellTabs.findIndex((t) => t.path === pathname);
  // Started on a path that is no tab's, `found` is -1 and the first tab, 0, is taken.
  const [tabIndex, setTabIndex] = useState(Math.max(0, found));
  // Set during render, so React renders again at once with the new index; the inequality ends the
  // loop. From '/friends' (2) to a pushed page, `found` is -1 and the index stays 2.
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
      {shellTabs.map((tab, index) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          options={{
            title: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.route}`,
            tabBarIcon: ({ focused, color, size }) => (
              <View>
                <Icon
                  name={focused ? tab.selectedIcon : tab.icon}
                  color={color}
                  size={size}
                />
                {index === profileTab && profileBadge ? (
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

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -2, right: -4 },
});
