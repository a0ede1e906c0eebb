/*
 * Draws a profile's picture header with its degree and, for the own profile, an experience bar
 * that replays recent gains. The hero chooses between a lone degree badge and the replaying row.
 * In that row a `RevealRun` decides the stages and passes them to React state; the bar animates
 * along the current stage's segment while the badge follows its displayed level. The run is
 * started and disposed with the component, and later changes of level or percentage are passed to
 * it by `update`.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';
import { xpSnapshotStoreProvider } from '@/features/progression';
import { myUserProvider, type XpProgression } from '@/features/user';

import { changeMyAvatar } from './change_my_avatar';
import { profileRevealCoordinatorProvider } from './reveal_coordinator';
import { RevealRun, initialRevealStage, revealFillAt, type RevealStage } from './reveal_run';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Width over height: a hero 380 wide is 380 × 68 / 95 = 272 high.
 */
export const heroAspectRatio = 95 / 68;
export const degreeSwitchMs = 420;

export interface HeroProps {
  thumbnail?: string;
  /** The profile's degree. */
  level: number;
  userId: number;
  own: boolean;
}

/** The picture header of a profile, with the degree; on the own profile, the experience bar. */
export const _Hero = function Hero({ thumbnail, level, userId, own }: HeroProps) {
  const ref = useProviderRef();
  // Watched on every profile because a hook can't be conditional; on another user's, `progression`
  // stays undefined and the lone badge is drawn.
  const me = useWatch(myUserProvider).value;
  const progression = own ? me?.currentProgression : undefined;
  const openCover = () => ref.read(routerProvider).push(`/profile/${userId}/cover`);

  // The buttons are nested, and the inner one takes its own touches: on the own profile, pressing
  // it opens the pictures without also starting an avatar change. The replaying row takes its
  // level from the signed-in user, the lone badge from the `level` prop.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={own ? 'Modifier la photo de profil' : 'Voir les photos de profil'}
      onPress={own ? () => void changeMyAvatar(ref) : openCover}
      style={styles.hero}
      testID="profile-hero"
    >
      <_HeroPlaceholder />
      {thumbnail ? (
        // Drawn over the placeholder, which shows through while it loads or when it fails.
        <CachedNetworkImage uri={thumbnail} style={StyleSheet.absoluteFill} testID="hero-picture" />
      ) : null}
      {me !== undefined && progression !== undefined ? (
        <_HeroProgressReveal level={me.level} progression={progression} />
      ) : (
        <View style={styles.badgeAlone}>
          <_DegreeBadge degree={level} />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Photos de profil"
        hitSlop={6}
        onPress={openCover}
        style={styles.coverButton}
        testID="hero-cover"
      >
        <Icon name="image-multiple" size={18} color="#ffffff" />
      </Pressable>
    </Pressable>
  );
};

export const _HeroPlaceholder = function HeroPlaceholder() {
  return (
    <View style={styles.placeholder} testID="hero-placeholder">
      <Icon name="account" size={96} color={colors.locked} />
    </View>
  );
};

/**
 * "3°" on its red block. A new degree takes the old one's place in 420 ms, growing in
 * from half size; give it a new `key` (the replay's restart count) to jump without it.
 */
export const _DegreeBadge = function DegreeBadge({ degree }: { degree: number }) {
  // `previous` is there just while a switch runs; without it the badge is at rest.
  const [shown, setShown] = useState<{ current: number; previous?: number }>({ current: degree });
  const [t] = useState(() => new Animated.Value(1));
  // Set while rendering, so the new degree never shows without its switch. Going from 3 to 4 gives
  // current 4 and previous 3; a 5 arriving midway drops the 3 at once and makes 4 the leaving one.
  if (degree !== shown.current) setShown({ current: degree, previous: shown.current });

  useEffect(() => {
    if (shown.previous === undefined) return;
    // The value rests at 1 after a switch, so without this rewind the next one would have nothing
    // to animate.
    t.setValue(0);
    const run = Animated.timing(t, {
      toValue: 1,
      duration: degreeSwitchMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    run.start(({ finished }) => {
      // A stopped animation reports `finished` as false and changes nothing. The identity test
      // keeps the end of one switch from removing the `previous` of a newer one.
      if (finished) setShown((s) => (s === shown ? { current: s.current } : s));
    });
    return () => run.stop();
  }, [shown, t]);

  // Both texts follow the same value in opposite directions: at 0.5 each has opacity 0.5 and scale
  // 0.75. At rest the text has no animated style at all.
  const entering = shown.previous === undefined ? undefined : t;
  return (
    <View style={styles.degree} testID="degree-badge">
      <Animated.Text
        style={[
          styles.degreeText,
          entering && {
            opacity: entering,
            transform: [
              { scale: entering.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
            ],
          },
        ]}
      >
        {`${shown.current}°`}
      </Animated.Text>
      {shown.previous !== undefined ? (
        <Animated.Text
          style={[
            styles.degreeText,
            styles.leaving,
            {
              opacity: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
              transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.5] }) }],
            },
          ]}
        >
          {`${shown.previous}°`}
        </Animated.Text>
      ) : null}
    </View>
  );
};

export interface HeroXpBarProps {
  /** 0 to 1; clamped. */
  fill: Animated.Value;
  /**
   * Experience gained within the current level, shown over `span`, the size of that level.
   */
  gained: number;
  span: number;
  showNumbers: boolean;
}

/**
 * The fill is as wide as the track and slides in from the left, cropped by the track. With a width
 * of 200 and a fill of 0.25 it sits at -150, leaving 50 visible. A transform is used because the
 * native driver can't animate a width.
 */
export const _HeroXpBar = function HeroXpBar({ fill, gained, span, showNumbers }: HeroXpBarProps) {
  // Zero until the first layout, and the fill isn't drawn before then, since its offset depends on
  // the measured width.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View testID="hero-xp-bar">
      <View style={styles.xpLabels}>
        <Text style={styles.xpLabel}>Prochain degré</Text>
        {showNumbers ? <Text style={styles.xpLabel}>{`${gained}/${span}`}</Text> : null}
      </View>
      <View style={styles.track} onLayout={onLayout}>
        {width > 0 ? (
          <Animated.View
            style={[
              styles.fill,
              {
                transform: [
                  {
                    translateX: fill.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-width, 0],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          />
        ) : null}
      </View>
    </View>
  );
};

/** The own profile's bar and degree, replaying the experience gained since the last visit. */
export const _HeroProgressReveal = function HeroProgressReveal({
  level,
  progression,
}: {
  level: number;
  progression: XpProgression;
}) {
  const ref = useProviderRef();
  const clock = useWatch(clockProvider);
  const percentage = progression.percentage;
  // Computed on the first render; later stages come through `setStage`, which the run receives
  // below.
  const [stage, setStage] = useState<RevealStage>(() => initialRevealStage({ level, percentage }));
  // Kept in state so that one run lasts as long as the component. The level and percentage given
  // here are those of the first render. The coordinator and store are passed as functions, so they
  // are read when the run asks for them.
  const [run] = useState(
    () =>
      new RevealRun(
        {
          clock,
          coordinator: () => ref.read(profileRevealCoordinatorProvider),
          store: () => ref.read(xpSnapshotStoreProvider),
        },
        { level, percentage },
        setStage,
      ),
  );
  const [fill] = useState(() => new Animated.Value(stage.restFill));

  // Declared before the `update` effect because effects run in order: on mount, the run is started
  // first and updated second.
  useEffect(() => {
    run.start();
    return () => run.dispose();
  }, [run]);

  // Also runs on mount, with the same values the run was built with.
  useEffect(() => run.update({ level, percentage }), [run, level, percentage]);

  const { segment, restFill } = stage;
  useEffect(() => {
    // Puts the bar where it belongs at this moment, so an effect that runs late doesn't replay the
    // part already past.
    fill.setValue(revealFillAt(stage, clock.now()));
    if (!segment) return;
    // Just the rest of the segment is animated: one of 1,000 ms that started 300 ms ago has 700 ms
    // left. If its end has passed, the duration below is held at 0 and the bar goes straight to
    // its target.
    const left = segment.startedAt + segment.durationMs - clock.now();
    const animation = Animated.timing(fill, {
      toValue: segment.to,
      duration: Math.max(0, left),
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    // A new segment or a new resting fill stops the old animation before placing the bar again, so
    // two never drive the same value.
    return () => animation.stop();
    // The stage object changes with every step; the fill follows only these two.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [segment, restFill, fill, clock]);

  // The row lets touches through to the hero below it. With 250 experience in a level from 200 to
  // 400, the label reads 50/200; it is hidden while the replay runs, because it gives the final
  // numbers and not those of the moving bar.
  return (
    <View style={styles.revealRow} pointerEvents="none">
      <View style={styles.revealBar}>
        <_HeroXpBar
          fill={fill}
          gained={progression.currentXp - progression.xpCurrentLevel}
          span={progression.xpNextLevel - progression.xpCurrentLevel}
          showNumbers={!stage.running}
        />
      </View>
      <_DegreeBadge key={stage.restart} degree={stage.displayedLevel} />
    </View>
  );
};

/**
 * `overflow: 'hidden'` on the track is what hides the part of the fill that hasn't slid in.
 * `leaving` is absolute so the old degree lies over the new one instead of taking up room beside
 * it.
 */
const styles = StyleSheet.create({
  hero: {
    aspectRatio: heroAspectRatio,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  badgeAlone: { position: 'absolute', right: 0, bottom: 0 },
  coverButton: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  degree: {
    minWidth: 56,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderTopLeftRadius: 16,
    borderBottomRightRadius: 8,
  },
  degreeText: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  leaving: { position: 'absolute' },
  revealRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  revealBar: { flex: 1, marginLeft: 12, marginRight: 12, marginBottom: 14 },
  xpLabels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  xpLabel: {
    color: '#ffffff',
    fontSize: 12,
    fontWeight: '600',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  track: {
    height: 7,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
  },
  fill: { ...StyleSheet.absoluteFill, borderRadius: 4, backgroundColor: colors.primary },
});
