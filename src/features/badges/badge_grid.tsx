import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

const columns = 3;
const gap = 12;
const edge = 16;

export interface BadgeGridProps<T> {
  items: readonly T[];
  keyOf(item: T, index: number): string;
  renderCell(item: T, width: number): ReactElement;
  /** Width over height of a cell. */
  cellAspect?: number;
  header?: ReactElement;
  /** Up to its content's height, then scrolling: for a grid in a sheet. */
  shrink?: boolean;
  testID?: string;
}

/** Three columns of badges, virtualised: a tier of thousands mounts a few rows. */
export function BadgeGrid<T>({
  items,
  keyOf,
  renderCell,
  cellAspect = 0.74,
  header,
  shrink = false,
  testID,
}: BadgeGridProps<T>) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.floor((screenWidth - 2 * edge - (columns - 1) * gap) / columns);
  const height = Math.round(width / cellAspect);
  return (
    <FlatList
      data={items}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={({ item }) => <View style={{ width, height }}>{renderCell(item, width)}</View>}
      ListHeaderComponent={header}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      style={shrink ? styles.shrink : undefined}
      initialNumToRender={5}
      maxToRenderPerBatch={4}
      windowSize={5}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { gap, paddingHorizontal: edge, marginBottom: gap },
  content: { paddingTop: 16, paddingBottom: 24 },
  shrink: { flexGrow: 0, flexShrink: 1 },
});
