/*
 * Draws a pressable card with the first featured badges and the earned-over-total count, and on
 * the own profile starts the check for newly earned badges. One challenges provider feeds both:
 * its current value gives the count and the chips' details, while the check awaits its future. The
 * check runs from an effect, shows its result through the overlay, and is aborted when the effect
 * is cleaned up.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describeErrorForLog, logDebug } from '@/core/log';
import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { Icon } from '@/core/views/icons';
import { useOverlay } from '@/core/views/overlay';
import {
  BadgeMedallion,
  badgeIcon,
  badgeSeenStoreProvider,
  showBadgeSpotlight,
} from '@/features/badges';
import { userChallengesProvider, type BadgeTier } from '@/features/progression';

import { badgeFaceOf, checkNewBadges, slugIndex } from './new_badges_check';
import { profileRevealCoordinatorProvider } from './reveal_coordinator';

/**
 * Further featured badges are left out without a hint: with five, the first three are drawn.
 */
const featuredShown = 3;

export interface ProfileBadgesCardProps {
  userId: number;
  /** Featured badges by slug, in the server's order. */
  badges?: Readonly<Record<string, string>>;
  /**
   * Decides whether the check runs, where a press leads and which empty text shows.
   */
  own: boolean;
}

/** A profile's featured badges and its count of challenges; on the own profile, the new-badge spotlight. */
export function ProfileBadgesCard({ userId, badges, own }: ProfileBadgesCardProps) {
  const ref = useProviderRef();
  const overlay = useOverlay();
  const challenges = useWatch(userChallengesProvider(userId));
  // After a failure a value still held is ignored, so the count disappears and the chips lose
  // their details.
  const loaded = challenges.status === 'error' ? undefined : challenges.value;

  // Once per visit, on the own profile.
  const checked = useRef(false);
  useEffect(() => {
    if (!own || checked.current) return;
    checked.current = true;
    const gone = new AbortController();
    // Not awaited, so the `catch` is needed to keep a failure of the seen store from becoming an
    // unhandled rejection. Failed loads don't get here: the check ends quietly on them.
    checkNewBadges({
      clock: ref.read(clockProvider),
      signal: gone.signal,
      // The future rather than the value, so the check waits for a load still under way.
      loadChallenges: () => ref.read(userChallengesProvider(userId).future),
      seenStore: ref.read(badgeSeenStoreProvider),
      coordinator: () => ref.read(profileRevealCoordinatorProvider),
      present: (reveals) => showBadgeSpotlight(overlay, reveals),
    }).catch((error: unknown) =>
      logDebug('profile: ', `new badge check failed: ${describeErrorForLog(error)}`),
    );
    return () => gone.abort();
  }, [own, ref, overlay, userId]);

  // The keys are the slugs; the values aren't used.
  const featured = badges ? Object.keys(badges) : [];
  // Must stay below the hooks, which have to run on every render. Another user's card without
  // featured badges stays hidden until the challenges are known; the own card shows regardless, as
  // it leads to the badge choice.
  if (!own && featured.length === 0 && loaded === undefined) return null;

  // A featured slug absent from the list, or any slug before the load, finds no entry and draws as
  // a bronze badge named by its slug.
  const index = slugIndex(loaded?.accomplished ?? []);
  const target = own ? '/badges' : `/profile/${userId}/challenges`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => ref.read(routerProvider).push(target)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="profile-badges"
    >
      <View style={styles.header}>
        <Icon name="trophy" size={20} color={colors.gold} />
        <Text style={styles.title}>Badges</Text>
        <View style={styles.grow} />
        {loaded !== undefined ? (
          <Text style={styles.count}>{`${loaded.earned} / ${loaded.total}`}</Text>
        ) : null}
        <Icon name="chevron-right" size={20} color={colors.textDim} />
      </View>
      {featured.length > 0 ? (
        <View style={styles.chips}>
          {featured.slice(0, featuredShown).map((slug) => (
            <_BadgeChip key={slug} slug={slug} {...badgeFaceOf(index.get(slug))} />
          ))}
        </View>
      ) : (
        <Text style={styles.empty}>{own ? 'Choisis les badges à afficher' : 'Aucun badge'}</Text>
      )}
    </Pressable>
  );
}

/**
 * An empty title falls back to the slug just like a missing one.
 */
export const _BadgeChip = function BadgeChip({
  slug,
  title,
  tier,
  family,
  thumbnailPath,
}: {
  slug: string;
  title?: string;
  tier: BadgeTier;
  family?: string;
  thumbnailPath?: string;
}) {
  return (
    <View style={styles.chip} testID={`badge-chip-${slug}`}>
      <BadgeMedallion
        tier={tier}
        earned
        thumbnailPath={thumbnailPath}
        icon={badgeIcon(slug, family)}
        size={60}
      />
      <Text numberOfLines={1} style={styles.chipName}>
        {title ? title : slug}
      </Text>
    </View>
  );
};

/**
 * The chip and its name share the width of 79, so a long name is cut to one line instead of
 * widening the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, gap: 14, backgroundColor: colors.surfaceRaised },
  pressed: { opacity: 0.85 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: colors.textBright, fontSize: 16, fontWeight: '700' },
  grow: { flex: 1 },
  count: { color: colors.textDim, fontSize: 14 },
  chips: { flexDirection: 'row', justifyContent: 'space-around' },
  chip: { width: 79, alignItems: 'center', gap: 6 },
  chipName: { width: 79, color: colors.textBright, fontSize: 12, textAlign: 'center' },
  empty: { color: colors.textDim, fontSize: 14 },
});
