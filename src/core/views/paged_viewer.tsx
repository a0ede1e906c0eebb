import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How far from the shown page a page stays mounted: its neighbours only. */
export const mountedNeighbours = 1;

export interface PagedViewerProps<T> {
  items: readonly T[];
  initialIndex: number;
  keyOf(item: T): string | number;
  /** Draws one page; `active` only for the page on screen. */
  renderPage(item: T, index: number, active: boolean): ReactNode;
  onIndexChange(index: number): void;
  testID?: string;
}

/**
 * Full-screen pages swiped sideways, one at a time. Only the shown page and its
 * neighbours are mounted, so that heavy pages (players) stay few whatever the list.
 */
export function PagedViewer<T>({
  items,
  initialIndex,
  keyOf,
  renderPage,
  onIndexChange,
  testID,
}: PagedViewerProps<T>) {
  // The pages take the window's size: a horizontal list gives its cells no height on the web.
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(initialIndex);
  const shownIndex = useRef(initialIndex);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const next = Math.round(event.nativeEvent.contentOffset.x / width);
      const clamped = Math.min(Math.max(next, 0), items.length - 1);
      if (clamped === shownIndex.current) return;
      shownIndex.current = clamped;
      setIndex(clamped);
      onIndexChange(clamped);
    },
    [width, items.length, onIndexChange],
  );

  const renderItem = ({ item, index: at }: ListRenderItemInfo<T>) => (
    <View style={{ width, height }}>
      {Math.abs(at - index) <= mountedNeighbours ? renderPage(item, at, at === index) : null}
    </View>
  );

  return (
    <FlatList
      data={items}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={initialIndex}
      getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
      keyExtractor={(item) => String(keyOf(item))}
      renderItem={renderItem}
      extraData={index}
      initialNumToRender={1}
      maxToRenderPerBatch={3}
      windowSize={3}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
