/*
 * Draws the app's pressable buttons from theme values. The two pills share one private renderer
 * and differ only in the theme entry they pass to it, while the flat text button lays itself out.
 * In both layouts a missing onPress is what disables the button, for touch, looks and
 * accessibility alike. The caller's style comes last in the style list, so it wins over the
 * theme's values and over the disabled and pressed opacity.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/core/theme';

interface ButtonProps {
  label: string;
  /** None disables the button. */
  onPress?: () => void;
  /**
   * Swaps a pill's icon and label for the ring and nothing more: taps still go through unless the
   * caller also leaves out onPress.
   */
  busy?: boolean;
  /** Text colour override (text buttons in the primary colour, for instance). */
  color?: string;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Vertical padding falls from 10 to 4, and a hitSlop of 8 makes up for it: touches count up to 4
   * + 8 = 12 from the text, against 10 at full size.
   */
  compact?: boolean;
}

/**
 * Taken from the filled entry, so the outlined one must keep a compatible shape to compile.
 */
type PillStyle = typeof theme.filledButton;

function PillButton({
  pill,
  label,
  onPress,
  busy,
  style,
  testID,
  icon,
}: ButtonProps & { pill: PillStyle }) {
  const disabled = !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: pill.background, minHeight: pill.minHeight, borderRadius: pill.radius },
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={pill.text} />
      ) : (
        <>
          {icon}
          <Text
            style={[
              styles.label,
              { color: pill.text, fontSize: pill.fontSize, fontWeight: pill.fontWeight },
            ]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** The theme's filled pill in the primary colour; a small ring replaces the label while busy. */
export function FilledButton(props: ButtonProps) {
  return <PillButton pill={theme.filledButton} {...props} />;
}

/** The theme's light pill with dark text. */
export function OutlinedButton(props: ButtonProps) {
  return <PillButton pill={theme.outlinedButton} {...props} />;
}

/** A flat text button; `compact` trims its padding for dense rows. */
export function TextButton({ label, onPress, color, style, testID, icon, compact }: ButtonProps) {
  const disabled = !onPress;
  const b = theme.textButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={compact ? 8 : 0}
      style={({ pressed }) => [
        compact ? styles.textCompact : styles.text,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon}
      <Text style={{ color: color ?? b.text, fontSize: b.fontSize, fontWeight: b.fontWeight }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 8,
  },
  label: { textAlign: 'center' },
  text: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 6,
  },
  textCompact: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
    gap: 4,
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
