import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

/** A plain titled page for routes whose screen is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.textBright, fontSize: 20, fontWeight: '500' },
});
