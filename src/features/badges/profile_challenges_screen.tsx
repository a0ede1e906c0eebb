/*
 * Draws the badges a given user has accomplished as a grid, with a star on those the user's public
 * profile features. The challenges decide what the page shows; the profile only adds stars and may
 * arrive late or fail without holding the grid back. Tapping a cell fetches that badge's detail
 * afresh and opens it in a sheet, so the sheet does not rely on the grid's data.
 */
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { MaterialIcon } from '@/core/views/icons';
import { useSheets } from '@/core/views/sheet';
import { publicUserProvider } from '@/features/friends';
import {
  AccomplishedBadge,
  progressionRepositoryProvider,
  userChallengesProvider,
} from '@/features/progression';

import { showAchievementDetail } from './achievement_sheet';
import { BadgeGrid } from './badge_grid';
import { BadgeMedallionOf } from './badge_medallion';
import {
  CentredText,
  ProgressionPage,
  loadedOr,
  progressionStyles,
  unlockedText,
} from './progression_views';

/** The badges one user has accomplished, the ones the profile features starred. */
export function ProfileChallengesScreen({ userId }: { userId: number }) {
  const ref = useProviderRef();
  const sheets = useSheets();
  const challenges = useWatch(userChallengesProvider(userId));
  const profile = useWatch(publicUserProvider(userId));
  // The keys of the profile's badges are the featured slugs. A failed profile, one still loading
  // and one without badges all give an empty set, so no star is drawn.
  const featured = new Set(
    profile.status === 'error' ? [] : Object.keys(profile.value?.badges ?? {}),
  );

  const openDetail = useAsyncAction(async (ctx, slug: string) => {
    try {
      const badge = await ref.read(progressionRepositoryProvider).fetchDetail(slug);
      // The user may have left the screen during the fetch; without this check the sheet would
      // open over whatever is shown by then.
      if (!ctx.isMounted()) return;
      await showAchievementDetail(sheets, badge);
    } catch {
      // A badge that cannot be read opens nothing.
    }
  });

  // The header's numbers come from the server's count, not from the length of the list, so the two
  // can differ. Retrying invalidates this user's challenges only, leaving the profile as it is.
  return (
    <ProgressionPage testID="profile-challenges-screen">
      {loadedOr(
        challenges,
        () => ref.invalidate(userChallengesProvider(userId)),
        (loaded) =>
          loaded.accomplished.length === 0 ? (
            <CentredText lines={['Aucun défi accompli pour le moment.']} />
          ) : (
            <BadgeGrid
              items={loaded.accomplished}
              keyOf={(_, index) => String(index)}
              header={
                <Text style={[progressionStyles.header, styles.header]}>
                  {unlockedText(loaded.earned, loaded.total)}
                </Text>
              }
              renderCell={(json) => {
                // Items are parsed one by one as their cells are drawn, so a malformed one costs
                // its own cell, not the page. The empty view keeps its place in the grid, and keys
                // are indexes because such an item may have no usable slug.
                const badge = AccomplishedBadge.tryFrom(json);
                if (badge === undefined) return <View testID="challenge-empty" />;
                return (
                  <ChallengeCell
                    badge={badge}
                    featured={featured.has(badge.slug)}
                    onPress={() => void openDetail.run(badge.slug)}
                  />
                );
              }}
            />
          ),
      )}
    </ProgressionPage>
  );
}

/**
 * The medallion is always drawn as earned, since the list holds only what this user has
 * accomplished. The star sits in the same inner view as the medallion, so its absolute position is
 * taken from the medallion's corner and not from the wider cell.
 */
function ChallengeCell({
  badge,
  featured,
  onPress,
}: {
  badge: AccomplishedBadge;
  featured: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge.title}
      onPress={onPress}
      style={styles.cell}
      testID={`challenge-cell-${badge.slug}`}
    >
      <View>
        <BadgeMedallionOf badge={badge} earned size={72} />
        {featured ? (
          <View
            accessible
            accessibilityLabel="Mis en avant"
            style={styles.star}
            testID="featured-star"
          >
            <MaterialIcon name="star" size={13} color="#ffffff" />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={2} style={[progressionStyles.cellTitle, styles.title]}>
        {badge.title}
      </Text>
    </Pressable>
  );
}

/**
 * The star's radius of 11 is half its 22 side, which makes it a circle. Its 2 wide border leaves
 * 18 inside, enough for the 13 icon, and takes the background colour so the star looks cut out of
 * the medallion.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, marginBottom: 16 },
  cell: { flex: 1, alignItems: 'center', gap: 8 },
  star: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.background,
  },
  title: { color: colors.textBright, fontWeight: '600' },
});
