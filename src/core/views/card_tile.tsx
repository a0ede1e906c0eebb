import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { Icon, type IconName } from '@/core/views/icons';

export interface CardTileProps {
  label: string;
  onPress?: () => void;
  /** Drawn before the label. */
  icon?: IconName;
  /** Drawn after the label: a chevron unless given. */
  trailing?: IconName;
  /** Icon and label in the accent colour. */
  destructive?: boolean;
  testID?: string;
}

/** A tappable row on a rounded dark card: the settings, help and about lists. */
export function CardTile({
  label,
  onPress,
  icon,
  trailing = 'chevron-right',
  destructive = false,
  testID,
}: CardTileProps) {
  const tint = destructive ? colors.primary : colors.textBright;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={!onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={22} color={tint} /> : null}
      <Text style={[styles.label, { color: tint }]} numberOfLines={2}>
        {label}
      </Text>
      <Icon name={trailing} size={22} color={colors.textDim} />
    </Pressable>
  );
}

/** The card itself, for a row drawn by another view (the detection row). */
export function CardFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.surfaceRaised,
  },
  frame: { borderRadius: 14, overflow: 'hidden', backgroundColor: colors.surfaceRaised },
  label: { flex: 1, fontSize: 16, fontWeight: '500' },
  pressed: { opacity: 0.8 },
});
