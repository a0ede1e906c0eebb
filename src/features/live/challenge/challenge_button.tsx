/*
 * Draws a pressable pill with an optional icon and a one-line label, whose colours and height come
 * from the caller. The presence of onPress alone decides whether it is enabled: without it the
 * press, the accessibility state and the dimmed style all switch together.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/core/views/icons';
import type { IconName } from '@/core/views/icon_glyphs';

/** A rounded button of the challenge views; without an action it is disabled. */
export function ChallengeButton({
  icon,
  label,
  background,
  textColor,
  height = 44,
  onPress,
  testID,
}: {
  icon?: IconName;
  label: string;
  background: string;
  textColor: string;
  height?: number;
  onPress?: () => void;
  testID?: string;
}) {
  // The radius is half the height, so the ends stay round at any size: 44 gives 22, and 36 gives
  // 18.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, height, borderRadius: height / 2 },
        !onPress && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Icon name={icon} size={18} color={textColor} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: textColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  label: { fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
