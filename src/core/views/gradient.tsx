import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The app's one gradient: top to bottom through `colors`, with `stops` placing them
 * (fractions of the height) when given. It takes no taps.
 */
export function VerticalGradient({
  colors,
  stops,
  style,
}: {
  colors: readonly [string, string, ...string[]];
  stops?: readonly [number, number, ...number[]];
  style?: StyleProp<ViewStyle>;
}) {
  return <LinearGradient colors={colors} locations={stops} style={style} pointerEvents="none" />;
}
