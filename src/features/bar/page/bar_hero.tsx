/*
 * Draws the top of a bar's page and turns its taps into a users sheet, a route push or a
 * directions sheet. BarHero gets the loaded bar as a prop, watches the people itself, and gives
 * each _StatBox a ready string, plus a handler only when the count is at least one. _HeroAction
 * compares the user's current bar with this one to choose its button. Both sheets open with the
 * view context taken in BarHero.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { barUsersProvider } from '@/features/bar/bar_providers';
import type { BarLocation } from '@/features/bar/models/bar_location';
import { BarUsersTab, showBarUsersSheet } from '@/features/bar/page/bar_users_sheet';
import { useViewContext, type ViewContext } from '@/core/view_context';
import { showGoThereSheet } from '@/features/bar/page/go_there_sheet';
import { pulseDurationMs, pulseOpacity, shouldPulse } from '@/features/bar/page/stat_pulse';
import { myUserProvider } from '@/features/user';

/**
 * Shared by both action buttons, so the row keeps its layout when one replaces the other.
 */
const actionWidth = 116;

const _StatBox = memo(function StatBox({
  count,
  label,
  onPress,
}: {
  /**
   * A string, because an unknown count is shown as "—".
   */
  count: string;
  label: string;
  /** None disables the box. */
  onPress?: () => void;
}) {
  // The initializer runs once, so the box keeps one animated value across renders and a running
  // pulse is not lost.
  const [pulse] = useState(() => new Animated.Value(0));
  // Starts at the first count, so the effect's first run compares equal values.
  const previous = useRef(count);
  useEffect(() => {
    const grew = shouldPulse(previous.current, count);
    // Stored before the early return so that a fall is remembered too. For 3, 2, 3 the last step
    // is compared with 2 and counts as growth; against a stale 3 it would not.
    previous.current = count;
    if (!grew) return;
    // A pulse stopped halfway leaves its value between 0 and 1, so each run starts again from 0.
    pulse.setValue(0);
    const run = Animated.timing(pulse, {
      toValue: 1,
      duration: pulseDurationMs,
      useNativeDriver: true,
    });
    run.start();
    // Runs when the count changes again or the box unmounts, so two pulses do not drive the same
    // value.
    return () => run.stop();
  }, [count, pulse]);

  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessible
      accessibilityRole={enabled ? 'button' : undefined}
      accessibilityLabel={`${count} ${label}`}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.stat, !enabled && styles.disabled]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.pulse,
          {
            opacity: pulse.interpolate({
              inputRange: [0, 0.5, 1],
              outputRange: [pulseOpacity(0), pulseOpacity(0.5), pulseOpacity(1)],
            }),
          },
        ]}
        testID="stat-pulse"
      />
      <Text numberOfLines={1} style={styles.statText}>
        <Text style={styles.statCount}>{count}</Text>
        <Text style={styles.statLabel}>{` ${label}${enabled ? ' ›' : ''}`}</Text>
      </Text>
    </Pressable>
  );
});

/** The head of a bar's page: its name and address, who is there, and go live or go there. */
export function BarHero({ bar, barId }: { bar: BarLocation; barId: number }) {
  const context = useViewContext();
  const users = useWatch(barUsersProvider(barId));
  // Each counter follows its own provider: the Tavliers the bar record, friends the people list.
  // A reload keeps the count it had; only a first load or a failure shows "—".
  const friends = users.status !== 'error' ? users.value?.friends.length : undefined;
  // `open(tab)` only builds the handler; the sheet is shown when the box calls it.
  const open = (tab: BarUsersTab) => () => showBarUsersSheet(context, barId, tab);

  return (
    <View style={styles.head}>
      <Text accessibilityRole="header" numberOfLines={2} style={styles.name}>
        {bar.establishmentName}
      </Text>
      {bar.address ? (
        <Text numberOfLines={1} style={styles.address}>
          {bar.address}
        </Text>
      ) : null}
      <View style={styles.row}>
        <_StatBox
          count={String(bar.userNumber)}
          label="Tavliers"
          onPress={bar.userNumber >= 1 ? open(BarUsersTab.tavliers) : undefined}
        />
        <_StatBox
          count={friends === undefined ? '—' : String(friends)}
          label="Amis"
          onPress={friends !== undefined && friends >= 1 ? open(BarUsersTab.friends) : undefined}
        />
        <View style={styles.flex} />
        <_HeroAction bar={bar} barId={barId} context={context} />
      </View>
    </View>
  );
}

const _HeroAction = memo(function HeroAction({
  bar,
  barId,
  context,
}: {
  bar: BarLocation;
  barId: number;
  context: ViewContext;
}) {
  const me = useWatch(myUserProvider);
  // Held while the sheet is open: a second tap cannot open another.
  const goThere = useAsyncAction(async (_ctx, latitude: number, longitude: number) => {
    // The await ties the action to the sheet: without it the action would end at once and the next
    // tap could start another.
    await showGoThereSheet(context, bar.establishmentName, latitude, longitude);
  });

  // Until the user has loaded, the left side is undefined and equals no bar id, so the code falls
  // through to the directions button. Being here is tested before the coordinates, which lets a
  // bar without them still offer "Go live".
  if (me.value?.location?.id === barId) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go live"
        onPress={() =>
          context.ref.read(routerProvider).push(`/bar/${barId}/go-live`, bar.establishmentName)
        }
        style={[styles.action, styles.live]}
      >
        <Icon name="camera" size={18} color={colors.onPrimary} />
        <Text style={styles.actionLabel}>Go live</Text>
      </Pressable>
    );
  }
  // Taken into constants so that the check for undefined also holds inside the onPress closure.
  const { latitude, longitude } = bar;
  // Compared with undefined, not tested for truth, because 0 is a valid latitude and longitude.
  if (latitude === undefined || longitude === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Y aller"
      onPress={() => void goThere.run(latitude, longitude)}
      style={[styles.action, styles.goThere]}
    >
      <Icon name="navigation" size={18} color={colors.textBright} />
      <Text style={styles.actionLabel}>Y aller</Text>
    </Pressable>
  );
});

/**
 * `pulse` is an absolutely placed border with the same radius of 12 as `stat`, so it outlines the
 * box without changing its size.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 16, gap: 6 },
  name: { color: colors.textBright, fontSize: 26, fontWeight: '700', lineHeight: 31 },
  address: { color: colors.textDim, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  flex: { flex: 1 },
  stat: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
  },
  disabled: { opacity: 0.5 },
  pulse: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.primary,
  },
  statText: { color: colors.textDim, fontSize: 13 },
  statCount: { color: colors.textBright, fontSize: 16, fontWeight: '700' },
  statLabel: { color: colors.textDim, fontSize: 13 },
  action: {
    width: actionWidth,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  live: { backgroundColor: colors.primary },
  goThere: { backgroundColor: colors.fieldFill, borderWidth: 1, borderColor: colors.outline },
  actionLabel: { color: colors.textBright, fontSize: 14, fontWeight: '700' },
});
