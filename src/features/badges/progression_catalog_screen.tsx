/*
 * Shows the badge catalog as one swipeable tab per tier, with an overall progress bar under the
 * app bar. The screen watches a single catalog provider; each page filters and sorts its own tier
 * out of that one value, so changing tabs needs no request of its own. Loading and failure are
 * drawn inside the pages by `loadedOr`, while the header appears only when there is a catalog to
 * count. A tap on a cell opens that badge's detail sheet.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { useSheets } from '@/core/views/sheet';
import { SwipeTabs, type SwipeTab } from '@/core/views/swipe_tabs';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import {
  achievementCatalogProvider,
  badgeTiers,
  type Achievement,
  type AchievementCatalog,
  type BadgeTier,
} from '@/features/progression';

import { showAchievementDetail, tierNames } from './achievement_sheet';
import { BadgeGrid } from './badge_grid';
import { BadgeMedallionOf } from './badge_medallion';
import { CentredText, loadedOr, progressionStyles, unlockedText } from './progression_views';

/**
 * Built once at module level, so the tabs keep the same identity across renders and follow the
 * order of `badgeTiers`.
 */
const tierTabs: readonly SwipeTab<BadgeTier>[] = badgeTiers.map((tier) => ({
  key: tier,
  title: tierNames[tier],
}));

/** A tier's badges, earned first; otherwise in catalog order. */
export function tierBadges(catalog: AchievementCatalog, tier: BadgeTier): Achievement[] {
  // `filter` returns a new array, so the in-place `sort` leaves the watched catalog untouched. For
  // an unearned `a` and an earned `b` the comparison gives 1 - 0 = 1, which puts `b` first; equal
  // flags give 0, and the stable sort keeps catalog order.
  return catalog.badges
    .filter((badge) => badge.tier === tier)
    .sort((a, b) => Number(b.earned) - Number(a.earned));
}

/** The whole catalog by tier, with the user's progress; a badge opens its sheet. */
export function ProgressionCatalogScreen() {
  const ref = useProviderRef();
  const catalog = useWatch(achievementCatalogProvider);
  const [index, setIndex] = useState(0);
  // Invalidating the provider makes it load again; the watch above then carries the new state to
  // header and pages together.
  const retry = () => ref.invalidate(achievementCatalogProvider);
  // An error hides the header even if an older value is still held, in line with `loadedOr`, which
  // shows the retry view in that case. During a reload without error the old value keeps the
  // header up.
  const loaded = catalog.status === 'error' ? undefined : catalog.value;

  return (
    <View style={styles.page} testID="challenges-screen">
      <SwipeTabs
        tabs={tierTabs}
        index={index}
        onIndexChange={setIndex}
        scrollable
        frameTabBar={(tabBar) => (
          <>
            <TavlioAppBar bottom={tabBar} />
            {loaded !== undefined ? (
              <ProgressHeader earned={loaded.earnedCount} total={loaded.total} />
            ) : null}
          </>
        )}
        renderPage={(tier) =>
          loadedOr(catalog, retry, (value) => <TierPage badges={tierBadges(value, tier)} />)
        }
      />
    </View>
  );
}

function ProgressHeader({ earned, total }: { earned: number; total: number }) {
  // Without the check on `total`, 0 / 0 would give NaN and an invalid width. The clamp keeps the
  // bar inside its track: 5 of 2 is 2.5 and becomes 1, so 100%, while the text still says 5 / 2.
  const fill = total > 0 ? Math.min(1, Math.max(0, earned / total)) : 0;
  return (
    <View style={styles.header}>
      <Text style={progressionStyles.header}>{unlockedText(earned, total)}</Text>
      <View style={styles.track} testID="catalog-progress">
        <View style={[styles.fill, { width: `${fill * 100}%` }]} testID="catalog-progress-fill" />
      </View>
    </View>
  );
}

function TierPage({ badges }: { badges: readonly Achievement[] }) {
  // Both hooks must stay above the early return for an empty tier, since a reload can turn an
  // empty list into a filled one and hooks have to run in the same order on each render.
  const sheets = useSheets();
  // One action serves all cells of the page, so two quick taps go through the same `open`; the
  // screen test expects a single sheet from them.
  const open = useAsyncAction((_ctx, badge: Achievement) => showAchievementDetail(sheets, badge));
  if (badges.length === 0) return <CentredText lines={['Aucun défi dans ce rang.']} />;
  return (
    <BadgeGrid
      items={badges}
      keyOf={(badge) => badge.slug}
      renderCell={(badge) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={badge.title}
          onPress={() => void open.run(badge)}
          style={styles.cell}
          testID={`badge-cell-${badge.slug}`}
        >
          <BadgeMedallionOf badge={badge} earned={badge.earned} size={72} />
          <Text
            numberOfLines={2}
            style={[progressionStyles.cellTitle, badge.earned ? styles.earned : styles.locked]}
          >
            {badge.title}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * `fill` has no width here: `ProgressHeader` adds it inline as a percentage of the track.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 16, paddingTop: 16, gap: 8 },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
  cell: { flex: 1, alignItems: 'center', gap: 8 },
  earned: { color: colors.textBright, fontWeight: '600' },
  locked: { color: colors.textDim, fontWeight: '400' },
});
