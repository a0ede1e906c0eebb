/*
 * Presents new badges one after another in an overlay above the app. A SpotlightRun owns the
 * timing on the app's clock and reports each stage through a state setter; the component turns
 * those stages into two animations, the scrim's fade and the card's curve. A press anywhere asks
 * the run to skip, and when the run reports its end, the overlay entry removes itself. The run is
 * created in an effect and disposed with it, so no timing outlives the component.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { clockProvider } from '@/core/ports';
import { useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import type { Overlay } from '@/core/views/overlay';

import { badgeIcon } from './badge_icon';
import { BadgeMedallion } from './badge_medallion';
import type { BadgeReveal } from './badge_reveal';
import { Glow } from './glow';
import {
  SpotlightRun,
  spotlightCardAt,
  spotlightTiming,
  type SpotlightStage,
} from './spotlight_run';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

// The card's curve, sampled for the animation library's piecewise-linear interpolation.
const samples = Array.from({ length: 61 }, (_, i) => i / 60);
/**
 * Both lists match samples index by index, as an interpolation needs input and output ranges of
 * equal length. Entry 30, for instance, is the curve at t = 0.5.
 */
const cardCurve = {
  scale: samples.map((t) => spotlightCardAt(t).scale),
  opacity: samples.map((t) => spotlightCardAt(t).opacity),
};

/** Shows the badges one by one over the whole app; nothing for an empty list. */
export function showBadgeSpotlight(overlay: Overlay, reveals: readonly BadgeReveal[]): void {
  // Without this an empty list would still put a full-screen press target over the app.
  if (reveals.length === 0) return;
  overlay.insert((entry) => <BadgeSpotlight reveals={reveals} onDone={() => entry.remove()} />);
}

const medallionSize = 120;

function SpotlightCard({ reveal }: { reveal: BadgeReveal }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>Nouveau badge !</Text>
      <View style={styles.medallion}>
        <Glow
          diameter={medallionSize}
          color={colors.primary}
          opacity={0.55}
          blur={44}
          spread={10}
        />
        <BadgeMedallion
          tier={reveal.tier}
          earned
          thumbnailPath={reveal.thumbnailPath}
          icon={badgeIcon(reveal.slug, reveal.family)}
          size={medallionSize}
        />
      </View>
      <Text style={styles.title}>{reveal.title}</Text>
    </View>
  );
}

/** The full-screen spotlight: the scrim, the current card, and one press target to skip. */
export function BadgeSpotlight({
  reveals,
  onDone,
}: {
  reveals: readonly BadgeReveal[];
  onDone: () => void;
}) {
  const clock = useWatch(clockProvider);
  const [stage, setStage] = useState<SpotlightStage>({
    scrimVisible: false,
    current: undefined,
    stopped: false,
  });
  // The lazy initialiser creates the animated value once, so later renders go on driving the same
  // one.
  const [scrim] = useState(() => new Animated.Value(0));
  const [t] = useState(() => new Animated.Value(0));
  // One progress value drives both opacity and scale, which keeps them in step.
  const card = useMemo(
    () => ({
      opacity: t.interpolate({ inputRange: samples, outputRange: cardCurve.opacity }),
      transform: [{ scale: t.interpolate({ inputRange: samples, outputRange: cardCurve.scale }) }],
    }),
    [t],
  );
  // Calls the latest onDone without being a dependency of the effect below, so a new callback on a
  // later render does not restart the run.
  const done = useEffectEvent(onDone);

  // Lets the press handler reach the run that the effect created; until then a press does nothing.
  const runRef = useRef<SpotlightRun | undefined>(undefined);

  // Only the clock and the number of badges restart the run. A new array of the same length leaves
  // it going, and the card is then read from the new array.
  useEffect(() => {
    const run = new SpotlightRun(clock, reveals.length, setStage, () => done());
    runRef.current = run;
    run.start();
    return () => run.dispose();
  }, [clock, reveals.length]);

  const { scrimVisible, current, stopped } = stage;
  // Follows scrimVisible both ways. The cleanup stops the fade in progress before the opposite one
  // starts on the same value.
  useEffect(() => {
    const fade = Animated.timing(scrim, {
      toValue: scrimVisible ? 1 : 0,
      duration: spotlightTiming.fadeMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [scrim, scrimVisible]);

  useEffect(() => {
    // When stopped turns true, the cleanup halts the animation and none replaces it, so a card
    // still showing holds its pose while the scrim fades.
    if (current === undefined || stopped) return;
    // Each badge replays the curve from its start. Without the reset, the second card would begin
    // where the first one ended and not move.
    t.setValue(0);
    const run = Animated.timing(t, {
      toValue: 1,
      duration: spotlightTiming.perBadgeMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [t, current, stopped]);

  // No card is drawn before the first badge or whenever the run reports no current one; the scrim
  // and the press target stay.
  const reveal = current === undefined ? undefined : reveals[current];
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={() => runRef.current?.skip()}
      accessibilityRole="button"
      accessibilityLabel="Passer"
      testID="badge-spotlight"
    >
      <Animated.View style={[styles.scrim, { opacity: scrim }]}>
        {reveal ? (
          <Animated.View style={card}>
            <SpotlightCard reveal={reveal} />
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { alignItems: 'center', paddingHorizontal: 24 },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  medallion: { marginTop: 20, width: medallionSize, height: medallionSize },
  title: {
    marginTop: 16,
    color: '#ffffff',
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
});
