/*
 * Shows the running lives as two swipeable walls, each a paged grid that can be pulled to refresh.
 * The route's text is parsed into an axis, the axis picks the tab index, and each tab page watches
 * the paged provider of its own axis. A page then renders one of four states: error, loading,
 * empty or grid. The index belongs to the screen, so both a swipe and a new route axis can change
 * it.
 */
import { isAxiosError } from 'axios';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { describeDioError, genericErrorText } from '@/core/api_error';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { FilledButton } from '@/core/views/buttons';
import { FirstVisitTip } from '@/core/views/first_visit_tip';
import { PagedGrid, ScrollableCenter, usePullToRefresh } from '@/core/views/paged_grid';
import { SwipeTabs, type SwipeTab } from '@/core/views/swipe_tabs';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';

import { LiveTile, type LiveTileLook } from './live_badges';
import { pagedLiveWallProvider } from './live_providers';
import { LiveAxis, liveAxisFromWire, type LiveCard } from './models';

// The wall has no proche tab.
const wallTabs: readonly SwipeTab<LiveAxis>[] = [
  { key: LiveAxis.tavliers, title: 'Tavliers' },
  { key: LiveAxis.amis, title: 'Amis' },
];

/**
 * An undefined axis, or one without a tab, gives -1 from `findIndex`, and `Math.max(0, -1)` makes
 * that the first tab; `amis` gives 1.
 */
const tabIndexOf = (axis: LiveAxis | undefined) =>
  Math.max(
    0,
    wallTabs.findIndex((tab) => tab.key === axis),
  );

/** The Live tab: the running lives in two tabs, most watched and friends'. */
export function LiveScreen({ axis }: { axis?: LiveAxis }) {
  // The initialiser runs on the first render only, so a later change of `axis` has to be picked up
  // by the comparison below.
  const [index, setIndex] = useState(() => tabIndexOf(axis));
  // The route's tab changed while the screen is shown: move to it.
  const [routeAxis, setRouteAxis] = useState(axis);
  // Setting state during render makes React render again before it shows the children, so the old
  // tab does not flash. Storing the new axis makes the condition false on that second pass;
  // without it the render would loop. A swipe leaves `routeAxis` alone, so the user's choice
  // stands until the route's axis changes.
  if (axis !== routeAxis) {
    setRouteAxis(axis);
    setIndex(tabIndexOf(axis));
  }

  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <FirstVisitTip
        tipId="live"
        icon="broadcast"
        title="Les lives"
        body="Un live est filmé en direct depuis un bar par quelqu'un qui y est. Pendant un live, envoie un défi live au streamer : les viewers votent pour dire s'il l'a relevé."
      />
      <SwipeTabs
        tabs={wallTabs}
        index={index}
        onIndexChange={setIndex}
        renderPage={(tab) => <WallTab axis={tab} />}
      />
    </View>
  );
}

/** The text of a failed wall. */
function wallErrorText(error: unknown): string {
  // Only Axios errors can be described from their response; anything else, such as a parsing
  // error, gets the generic text.
  return isAxiosError(error) ? describeDioError(error) : genericErrorText;
}

function WallTab({ axis }: { axis: LiveAxis }) {
  const ref = useProviderRef();
  const wall = useWatch(pagedLiveWallProvider(axis));
  // Invalidate first, then read the future: in this order the returned promise is the one of the
  // new load, not of the finished one.
  const refresh = usePullToRefresh(() => {
    ref.invalidate(pagedLiveWallProvider(axis));
    return ref.read(pagedLiveWallProvider(axis).future);
  });

  // Tested before the value, so a failure shows its message and the retry button even if the state
  // still carries earlier rows.
  if (wall.status === 'error') {
    return (
      <ScrollableCenter refresh={refresh} testID={`wall-${axis}`}>
        <Text style={styles.message}>{wallErrorText(wall.error)}</Text>
        <FilledButton label="Réessayer" onPress={refresh.onRefresh} style={styles.retry} />
      </ScrollableCenter>
    );
  }
  // The spinner is only for a wall with no value at all; a reload whose state keeps its rows stays
  // on the grid.
  if (!wall.hasValue || wall.value === undefined) {
    return (
      <ScrollableCenter refresh={refresh} offsetTop={60} testID={`wall-${axis}`}>
        <ActivityIndicator color={colors.primary} />
      </ScrollableCenter>
    );
  }
  const page = wall.value;
  // The empty wall still gets `refresh`, so the user can pull to look for new lives.
  if (page.items.length === 0) {
    return (
      <ScrollableCenter refresh={refresh} offsetTop={60} testID={`wall-${axis}`}>
        <Text style={styles.message}>
          {axis === LiveAxis.amis
            ? 'Aucun ami en live pour le moment'
            : 'Aucun live pour le moment'}
        </Text>
      </ScrollableCenter>
    );
  }
  return (
    <PagedGrid
      items={page.items}
      keyOf={(live) => live.id}
      renderCell={(live, size) => <WallCard live={live} axis={axis} size={size} />}
      cellAspect={0.74}
      gap={16}
      header={<View style={styles.top} />}
      loadingMore={page.loadingMore}
      onNearEnd={() => ref.read(pagedLiveWallProvider(axis).notifier).loadMore()}
      refresh={refresh}
      testID={`wall-${axis}`}
    />
  );
}

function WallCard({
  live,
  axis,
  size,
}: {
  live: LiveCard;
  axis: LiveAxis;
  size: { width: number; height: number };
}) {
  // The same live reads differently per wall: with 12 viewers and 4 tavliers it is "12
  // spectateurs" under `amis` and "4 Tavliers" otherwise.
  const figure =
    axis === LiveAxis.amis
      ? `${live.viewerCount} spectateurs`
      : `${live.bar.tavliersCount} Tavliers`;
  return (
    <LiveTile
      live={live}
      line={`${live.bar.name} · ${figure}`}
      look={{ ...wallCardLook, card: size }}
      testID="wall-card"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  top: { height: 16 },
  message: { color: colors.textDim, fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  retry: { marginTop: 16 },
});

/**
 * `WallCard` above reads this at render time, once the module has run, so the later declaration is
 * fine. The empty `card` only fills the type's slot: each card overrides it with the cell size
 * from the grid.
 */
const wallCardLook: LiveTileLook = {
  inset: 8,
  ...StyleSheet.create({
    card: {},
    picture: { flex: 1 },
    streamer: { color: colors.textBright, fontSize: 14, fontWeight: '700', marginTop: 8 },
    line: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  }),
};

/** The Live tab as its route hands it the query's "tab". */
export function LiveTabRoute({ tab }: { tab?: string }) {
  return <LiveScreen axis={liveAxisFromWire(tab)} />;
}
