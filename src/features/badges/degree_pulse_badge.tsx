import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { degreeCelebrationProvider } from '@/features/progression';

import { easeInOut } from './curves';
import { Glow } from './glow';

const dotSize = 10;
const halfCycleMs = 900;
// The glow is redrawn at most this many times per half cycle.
const steps = 45;

/** The dot at t (0 to 1, eased) of its pulse. */
export function pulseAt(t: number): { blur: number; spread: number; scale: number } {
  const blur = 4 + 8 * t;
  return { blur, spread: blur / 4, scale: 1 + 0.18 * t };
}

/** 0 to 1 and back every 1.8 s, eased, for as long as the view lives. */
function usePulse(): number {
  const [t, setT] = useState(0);
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const id = value.addListener(({ value: raw }) => {
      setT(Math.round(easeInOut(raw) * steps) / steps);
    });
    // The glow's blur is no style the native driver can move.
    const leg = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: halfCycleMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => {
      loop.stop();
      value.removeListener(id);
    };
  }, [value]);
  return t;
}

/** A small glowing dot in the accent colour that pulses. */
export function DegreePulseBadge() {
  const { blur, spread, scale } = pulseAt(usePulse());
  return (
    <View style={{ width: dotSize, height: dotSize, transform: [{ scale }] }} testID="degree-pulse">
      <Glow diameter={dotSize} color={colors.primary} opacity={0.6} blur={blur} spread={spread} />
      <View
        style={{
          width: dotSize,
          height: dotSize,
          borderRadius: dotSize / 2,
          backgroundColor: colors.primary,
        }}
      />
    </View>
  );
}

/** On the profile tab: the dot while a new degree waits to be celebrated, else nothing. */
export function DegreeCelebrationBadge() {
  const celebrate = useWatch(degreeCelebrationProvider);
  return celebrate.value === true ? <DegreePulseBadge /> : null;
}
