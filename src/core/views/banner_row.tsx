import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { Icon, type IconName } from '@/core/views/icons';

/** A one-line band under the app bar: an icon in the primary colour, a text, then its buttons. */
export function BannerRow({
  icon,
  text,
  testID,
  children,
}: {
  icon: IconName;
  text: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.band} testID={testID}>
      <Icon name={icon} size={20} color={colors.primary} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.surfaceRaised,
  },
  text: { flex: 1, color: colors.textBright, fontSize: 13, lineHeight: 18 },
});
