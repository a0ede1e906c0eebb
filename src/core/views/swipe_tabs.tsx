import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { colors } from '@/core/theme';

export interface SwipeTab<K extends string> {
  readonly key: K;
  readonly title: string;
}

export interface SwipeTabsProps<K extends string> {
  tabs: readonly SwipeTab<K>[];
  index: number;
  onIndexChange(index: number): void;
  renderPage(key: K): ReactNode;
  /** Tabs as wide as their labels, the bar scrolling sideways when they do not fit. */
  scrollable?: boolean;
  /** Puts the tab bar somewhere above the pages, in an app bar for instance. */
  frameTabBar?(tabBar: ReactNode): ReactNode;
}

/**
 * Tabs whose pages can also be swiped: the pager of the device on a phone, the tab view's own
 * pan handler in a browser. A page is built the first time it is shown, then kept.
 */
export function SwipeTabs<K extends string>({
  tabs,
  index,
  onIndexChange,
  renderPage,
  scrollable = false,
  frameTabBar = (tabBar) => tabBar,
}: SwipeTabsProps<K>) {
  const { width } = useWindowDimensions();
  const routes = useMemo(() => tabs.map(({ key, title }) => ({ key, title })), [tabs]);
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => renderPage(route.key as K)}
      initialLayout={{ width }}
      lazy
      style={styles.fill}
      commonOptions={{ labelStyle: styles.label }}
      renderTabBar={(props) =>
        frameTabBar(
          <TabBar
            {...props}
            scrollEnabled={scrollable}
            tabStyle={scrollable ? styles.scrollableTab : undefined}
            activeColor={colors.primary}
            inactiveColor={colors.textDim}
            style={styles.bar}
            indicatorStyle={styles.indicator}
          />,
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    backgroundColor: colors.background,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
  },
  indicator: { backgroundColor: colors.primary, height: 2 },
  scrollableTab: { width: 'auto', paddingHorizontal: 16 },
  label: { fontSize: 14, fontWeight: '600', textTransform: 'none' },
});
