/*
 * Shows how long a live has been running, computed at each tick from the clock and the start time,
 * so a late or missed tick leaves no lasting error.
 */
import { StyleSheet, Text, View } from 'react-native';

import { clockProvider } from '@/core/ports';
import { useProviderRef } from '@/core/providers/react';
import { useTicker } from '@/core/use_ticker';

const two = (n: number) => String(n).padStart(2, '0');

/** 07:05 under an hour, 1:02:09 from one; a negative time reads 00:00. */
export function formatStreamElapsed(ms: number): string {
  // Rounds down to whole seconds: 3,729,900 ms give 3729, so 1 hour, 129 s left for 2 minutes, and
  // 9 seconds.
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours === 0
    ? `${two(minutes)}:${two(seconds)}`
    : `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** How long the live has run, redrawn every second. */
export const _StreamTimer = function StreamTimer({ startedAt }: { startedAt: Date }) {
  useTicker(1000, true);
  const ref = useProviderRef();
  // Taken from the clock's provider, so a test can set the time.
  const now = ref.read(clockProvider).now();
  return (
    <View style={styles.pill} testID="stream-timer">
      <Text style={styles.text}>{formatStreamElapsed(now - startedAt.getTime())}</Text>
    </View>
  );
};

/**
 * Tabular digits have equal widths, so the pill does not shift as the seconds change.
 */
const styles = StyleSheet.create({
  pill: {
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { color: '#ffffff', fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
