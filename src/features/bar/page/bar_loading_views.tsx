import { isAxiosError } from 'axios';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { describeDioError, genericErrorText } from '@/core/api_error';
import { colors } from '@/core/theme';
import { FilledButton } from '@/core/views/buttons';

export const barNotFoundText = 'Ce bar est introuvable.';

/** A dark rounded block; without a width it takes the width it is given. */
function _SkeletonBlock({
  width,
  height,
  radius,
}: {
  width?: DimensionValue;
  height: number;
  radius: number;
}) {
  return (
    <View
      style={[styles.block, { height, borderRadius: radius }, width !== undefined && { width }]}
      testID="skeleton-block"
    />
  );
}

/** The name, the address, then the two counters. */
function _HeroSkeleton() {
  return (
    <View style={styles.section}>
      <_SkeletonBlock width={260} height={31} radius={6} />
      <_SkeletonBlock width={180} height={14} radius={4} />
      <View style={styles.counters}>
        <View style={styles.counter}>
          <_SkeletonBlock height={60} radius={12} />
        </View>
        <View style={styles.counter}>
          <_SkeletonBlock height={60} radius={12} />
        </View>
      </View>
    </View>
  );
}

/** A rail's title, then the rail. */
function _StreamersSkeleton() {
  return (
    <View style={styles.section}>
      <_SkeletonBlock width={90} height={16} radius={4} />
      <_SkeletonBlock height={220} radius={16} />
    </View>
  );
}

/** The shape of a bar's page while it loads for the first time. */
export function BarLoadingSkeleton() {
  return (
    <View accessibilityLabel="Chargement" testID="bar-loading-skeleton">
      <_HeroSkeleton />
      <_StreamersSkeleton />
    </View>
  );
}

/** The text for a bar that could not be loaded. */
export function _readable(error: unknown): string {
  if (!isAxiosError(error)) return genericErrorText;
  return describeDioError(error, { byStatus: { 404: barNotFoundText } });
}

/** Why the bar could not be loaded, and "Réessayer". */
export function BarErrorView({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <View style={styles.error} testID="bar-error-view">
      <Text style={styles.errorText}>{_readable(error)}</Text>
      <FilledButton label="Réessayer" onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  block: { backgroundColor: colors.surfaceRaised },
  counters: { flexDirection: 'row', gap: 12 },
  counter: { flex: 1 },
  error: { paddingTop: 80, paddingHorizontal: 24, alignItems: 'center', gap: 20 },
  errorText: { color: colors.textBright, fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
