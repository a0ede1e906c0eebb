import type { IconName } from '@/core/views/icons';

/** The tab bar's own height above the safe area (the navigation library's portrait default). */
export const tabBarHeight = 49;

/** The shell's tabs, in bottom-bar order. */
export const AppTab = {
  discover: 'discover',
  live: 'live',
  friends: 'friends',
  me: 'me',
} as const;

export type AppTab = (typeof AppTab)[keyof typeof AppTab];

export interface TabSpec {
  readonly tab: AppTab;
  /** The tab's first page. */
  readonly path: string;
  /** Its route file under app/(tabs)/. */
  readonly route: string;
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/** The one definition of the tabs: the route table, the tab shell and the refresher read it. */
export const appTabs: readonly TabSpec[] = [
  {
    tab: AppTab.discover,
    path: '/',
    route: 'index',
    label: 'Découvrir',
    icon: 'beer-outline',
    selectedIcon: 'beer',
  },
  {
    tab: AppTab.live,
    path: '/live',
    route: 'live',
    label: 'Live',
    icon: 'video-wireless-outline',
    selectedIcon: 'video-wireless',
  },
  {
    tab: AppTab.friends,
    path: '/friends',
    route: 'friends',
    label: 'Amis',
    icon: 'account-multiple-outline',
    selectedIcon: 'account-multiple',
  },
  {
    tab: AppTab.me,
    path: '/me',
    route: 'me',
    label: 'Profil',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

// The generic URI reference split: group 5 is the path, query and fragment follow it.
const uriPattern = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/;

/** The tab whose first page is exactly the location's path; the query is ignored. */
export function tabForLocation(location: string): AppTab | undefined {
  const path = uriPattern.exec(location)?.[5] ?? '';
  return appTabs.find((tab) => tab.path === path)?.tab;
}
