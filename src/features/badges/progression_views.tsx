/*
 * Holds the shared pieces of the progression screens: page frame, centred spinner and message,
 * retry view, counter text and common text styles. `loadedOr` ties them together by mapping the
 * state of an async value to one of three views, so that screens only write the loaded case. The
 * components keep no state; a retry is handed in by the caller and passed down to the button.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { genericErrorText } from '@/core/api_error';
import type { AsyncValue } from '@/core/providers';
import { colors } from '@/core/theme';
import { FilledButton } from '@/core/views/buttons';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';

/** The progression screens' page: the app bar over the body. */
export function ProgressionPage({ children, testID }: { children: ReactNode; testID?: string }) {
  // The frame fills the screen, which gives the `flex: 1` of the centred views below the app bar a
  // height to centre in.
  return (
    <View style={styles.page} testID={testID}>
      <TavlioAppBar />
      {children}
    </View>
  );
}

/**
 * The test id sits on the indicator itself; the catalog test looks it up to detect the first load.
 */
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.primary} size="large" testID="progression-loading" />
    </View>
  );
}

/**
 * Each entry becomes a line of a single Text, so the lines share one style and wrap as one block.
 */
export function CentredText({ lines }: { lines: readonly string[] }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{lines.join('\n')}</Text>
    </View>
  );
}

/** The failure of a load, with its retry 16 px below. */
export function RetryView({ onRetry }: { onRetry: () => void }) {
  // The message is the same for any failure; the cause is not passed in.
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{genericErrorText}</Text>
      <FilledButton label="Réessayer" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * Spinner on the first load, the retry view on a failure, else `data`: a reload keeps the
 * previous data on screen.
 */
export function loadedOr<T>(
  value: AsyncValue<T>,
  onRetry: () => void,
  data: (loaded: T) => ReactNode,
): ReactNode {
  // The error check comes first, so a failed reload shows the retry view even when older data is
  // still held.
  if (value.status === 'error') return <RetryView onRetry={onRetry} />;
  // A loaded `undefined` counts as not loaded and keeps the spinner up, so `T` should not use
  // `undefined` as a real result; `null` does reach `data`.
  if (!value.hasValue || value.value === undefined) return <CentredSpinner />;
  return data(value.value);
}

/** "3 / 40 défis débloqués". */
export const unlockedText = (earned: number, total: number) =>
  `${earned} / ${total} défis débloqués`;

/**
 * Exported for other screens' texts, whereas `styles` below stays private to these views.
 */
export const progressionStyles = StyleSheet.create({
  header: { color: colors.textBright, fontSize: 16, fontWeight: '700' },
  cellTitle: { fontSize: 13, textAlign: 'center' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.textBright, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  retry: { marginTop: 16 },
});
