/*
 * Lays a page out as a column: the shared app bar, a title announced as a header, then the
 * caller's children. The children sit directly in that flex column, so a body meant to fill the
 * remaining height must bring its own `flex: 1`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';

/** The app bar, the page's title under it, and its body. */
export function TitledPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <TavlioAppBar />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: {
    color: colors.textBright,
    fontSize: 20,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
});
