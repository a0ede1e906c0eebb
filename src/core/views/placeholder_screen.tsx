import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';

/**
 * A plain titled page, under the app bar, for routes whose screen is not built
 * yet; `children` (what is built of it already) go above the title.
 */
export function PlaceholderScreen({
  title,
  header,
  children,
}: {
  title: string;
  header?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      {header ?? <TavlioAppBar />}
      {children}
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.textBright, fontSize: 20, fontWeight: '500' },
});
