import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { notifyLoadMore } from '@/core/paging';
import { useAsyncAction } from '@/core/use_async_action';
import { colors } from '@/core/theme';

export interface PullToRefresh {
  refreshing: boolean;
  onRefresh(): void;
}

/** The app's pull-to-refresh control, for any scrolling list. */
export function refreshControl({ refreshing, onRefresh }: PullToRefresh) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.primary}
      colors={[colors.primary]}
      progressBackgroundColor={colors.surfaceRaised}
    />
  );
}

/**
 * A page that can always be pulled, even when short: `header` at the top, `children` centred
 * in the space left, or at `offsetTop` below the header when given.
 */
export function ScrollableCenter({
  header,
  children,
  offsetTop,
  refresh,
  testID,
}: {
  header?: ReactNode;
  children: ReactNode;
  offsetTop?: number;
  refresh: PullToRefresh;
  testID?: string;
}) {
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={styles.grow}
      refreshControl={refreshControl(refresh)}
      testID={testID}
    >
      {header}
      <View style={offsetTop === undefined ? styles.centre : { paddingTop: offsetTop }}>
        {children}
      </View>
    </ScrollView>
  );
}

export interface PagedGridProps<T> {
  items: readonly T[];
  keyOf(item: T): string | number;
  renderCell(item: T, size: { width: number; height: number }): ReactElement;
  /** Width over height of a cell. */
  cellAspect: number;
  /** Between cells and at the edges. */
  gap: number;
  /** Left and right margins when they differ from the gap. */
  edge?: number;
  /** Cells per row; 2 unless given. */
  columns?: number;
  /**
   * Space above the first row in place of a header: every row then sits at a known
   * offset, so the list skips measuring them.
   */
  top?: number;
  header?: ReactElement;
  loadingMore: boolean;
  /** Asked on every scroll within 400 px of the end; the list's own guard drops repeats. */
  onNearEnd(): unknown;
  refresh: PullToRefresh;
  testID?: string;
}

/** Columns of cells that ask for their next page near the end, with a spinner under them. */
export function PagedGrid<T>({
  items,
  keyOf,
  renderCell,
  cellAspect,
  gap,
  edge = gap,
  columns = 2,
  top,
  header,
  loadingMore,
  onNearEnd,
  refresh,
  testID,
}: PagedGridProps<T>) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.floor((screenWidth - 2 * edge - (columns - 1) * gap) / columns);
  const size = { width, height: Math.round(width / cellAspect) };
  const row = size.height + gap;
  return (
    <FlatList
      key={columns}
      data={items}
      numColumns={columns}
      getItemLayout={
        top === undefined
          ? undefined
          : (_rows, index) => ({ length: row, offset: top + row * index, index })
      }
      keyExtractor={(item) => String(keyOf(item))}
      renderItem={({ item }) => renderCell(item, size)}
      ListHeaderComponent={top === undefined ? header : <View style={{ height: top }} />}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator style={styles.more} color={colors.primary} testID="loading-more" />
        ) : (
          <View style={styles.end} />
        )
      }
      columnWrapperStyle={{ gap, paddingHorizontal: edge }}
      ItemSeparatorComponent={() => <View style={{ height: gap }} />}
      // Two screens above and below the one shown: a long gallery keeps few cells mounted.
      windowSize={5}
      alwaysBounceVertical
      scrollEventThrottle={16}
      onScroll={(event) => notifyLoadMore(event, onNearEnd)}
      refreshControl={refreshControl(refresh)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  more: { marginVertical: 16 },
  end: { height: 24 },
});

/**
 * Pull-to-refresh over `task`, which reloads a provider and waits for it: the indicator shows
 * until it settles; pulls meanwhile are one. A failure is the provider's to show.
 */
export function usePullToRefresh(task: () => Promise<unknown>): PullToRefresh {
  const action = useAsyncAction(async () => {
    await task().catch(() => undefined);
  });
  return { refreshing: action.busy, onRefresh: () => void action.run() };
}
