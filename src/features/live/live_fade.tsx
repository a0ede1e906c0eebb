/*
 * Draws a black vertical gradient over its parent, as an SVG rectangle that lets touches through.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** Black at `opacity` on one edge fading to nothing on the other, filling its parent. */
export function VerticalFade({ opacity, darkAt }: { opacity: number; darkAt: 'top' | 'bottom' }) {
  // Each instance needs its own gradient id, since the fill refers to it by name. React puts
  // colons in these ids in some versions, and they are removed to keep the url(#…) reference
  // plain.
  const id = useId().replace(/:/g, '');
  // With opacity 0.6, 'top' gives 0.6 then 0, and 'bottom' gives 0 then 0.6.
  const [top, bottom] = darkAt === 'top' ? [opacity, 0] : [0, opacity];
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000" stopOpacity={top} />
            <Stop offset="1" stopColor="#000" stopOpacity={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
