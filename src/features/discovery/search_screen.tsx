/*
 * Builds the discovery tab: a bar of actions and banners above three swipeable lists of bars, each
 * with a rail of lives on top. SearchScreen owns the selected index and hands goToTab down, so an
 * empty list can send the user to another tab. Each ResultsTab watches the paged list of its own
 * tab and picks an error, a spinner or the grid, and Grid in turn replaces an empty list with
 * advice. Pulling down, retrying and refreshing an empty proche list share one path through
 * refreshAll, which invalidates the providers and waits for the current list.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Invalidatable } from '@/core/providers';
import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { FilledButton } from '@/core/views/buttons';
import { FirstVisitTip } from '@/core/views/first_visit_tip';
import { GpsGate } from '@/core/views/gps_gate';
import { Icon, type IconName } from '@/core/views/icons';
import {
  PagedGrid,
  ScrollableCenter,
  usePullToRefresh,
  type PullToRefresh,
} from '@/core/views/paged_grid';
import { SwipeTabs, type SwipeTab } from '@/core/views/swipe_tabs';
import { AppBarAction, TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { EmailConfirmationBanner } from '@/features/auth';
import { BackgroundLocationPreflight, BarEntryBanner } from '@/features/bar_entry';
import { LiveAxis, LiveRail, liveRailProvider } from '@/features/live';

import { readableSearchError } from './labels';
import { SearchTab, searchTabs, type PagedResults } from './models';
import { pagedSearchProvider } from './paged_search';
import { positionProvider } from './position';
import { SearchCard } from './search_card';

/**
 * The order here is the order of the pages. goToTab finds its index in searchTabs, so both lists
 * must keep the same order or a button would open the wrong tab.
 */
const discoverTabs: readonly SwipeTab<SearchTab>[] = [
  { key: SearchTab.proche, title: 'Proche' },
  { key: SearchTab.tavliers, title: 'Tavliers' },
  { key: SearchTab.amis, title: 'Amis' },
];

type GoToTab = (tab: SearchTab) => void;

/** The discovery tab: bars around the user, with the most Tavliers, with friends. */
export function SearchScreen() {
  // Both SwipeTabs, through onIndexChange, and the buttons of empty lists, through goToTab, write
  // this index.
  const [index, setIndex] = useState(0);
  // The empty dependency list is enough because a state setter keeps its identity, so goToTab
  // stays the same function across renders.
  const goToTab = useCallback<GoToTab>((tab) => setIndex(searchTabs.indexOf(tab)), []);
  return (
    <GpsGate>
      <BackgroundLocationPreflight>
        <View style={styles.page}>
          <TavlioAppBar actions={<SearchButton />} />
          <BarEntryBanner />
          <EmailConfirmationBanner />
          <FirstVisitTip
            tipId="discover"
            icon="beer"
            title="Où ça bouge ?"
            body={
              'Proche : les bars autour de toi. Tavliers : ceux où il y a le plus de monde sur Tavlio. Amis : ceux où sont tes amis.\n' +
              "Un Tavlier, c'est quelqu'un qui utilise Tavlio et qui est dans un bar en ce moment."
            }
          />
          <SwipeTabs
            tabs={discoverTabs}
            index={index}
            onIndexChange={setIndex}
            renderPage={(tab) => <ResultsTab tab={tab} goToTab={goToTab} />}
          />
        </View>
      </BackgroundLocationPreflight>
    </GpsGate>
  );
}

function SearchButton() {
  const ref = useProviderRef();
  return (
    <AppBarAction label="Recherche" onPress={() => ref.read(routerProvider).push('/search/find')}>
      <Icon name="magnify" size={24} color={colors.textBright} />
    </AppBarAction>
  );
}

/** Everything a discovery list shows, reloaded: the position, all three lists and every rail. */
async function refreshAll(ref: ScreenRef, tab: SearchTab): Promise<void> {
  // Lists and rails depend on where the user is, so the position is dropped along with them;
  // reloading the lists alone would reuse the old coordinates. The list provider is invalidated
  // without a tab, which covers all three.
  const targets: Invalidatable[] = [positionProvider, pagedSearchProvider, liveRailProvider];
  for (const target of targets) ref.invalidate(target);
  // Only the list of the visible tab is awaited, so a slow rail or another tab does not hold up
  // the end of the refresh.
  await ref.read(pagedSearchProvider(tab).future);
}

function ResultsTab({ tab, goToTab }: { tab: SearchTab; goToTab: GoToTab }) {
  const ref = useProviderRef();
  const list = useWatch(pagedSearchProvider(tab));
  // The same refresh object goes to every view below, so a pull and the retry button start the
  // same reload.
  const refresh = usePullToRefresh(() => refreshAll(ref, tab));
  const header = (
    <View>
      <TabRail tab={tab} />
      <SectionTitle tab={tab} />
    </View>
  );

  // Checked before the value, so a failure is shown even when the state still holds earlier
  // results.
  if (list.status === 'error') {
    return (
      <ScrollableCenter header={header} refresh={refresh} testID={`results-${tab}`}>
        <SearchErrorView error={list.error} onRetry={refresh.onRefresh} />
      </ScrollableCenter>
    );
  }
  // The spinner is for a list with no value at all. A reload that still holds a value falls
  // through to the grid, so the cards stay on screen meanwhile.
  if (!list.hasValue || list.value === undefined) {
    return (
      <ScrollableCenter header={header} refresh={refresh} testID={`results-${tab}`}>
        <ActivityIndicator color={colors.primary} />
      </ScrollableCenter>
    );
  }
  return (
    <Grid results={list.value} tab={tab} goToTab={goToTab} refresh={refresh} header={header} />
  );
}

function Grid({
  results,
  tab,
  goToTab,
  refresh,
  header,
}: {
  results: PagedResults;
  tab: SearchTab;
  goToTab: GoToTab;
  refresh: PullToRefresh;
  header: ReactElement;
}) {
  const ref = useProviderRef();
  // Zero items is a successful answer, unlike the error branch above, and gets advice that depends
  // on the tab. It keeps the header, so the rail stays visible over an empty list.
  if (results.items.length === 0) {
    return (
      <ScrollableCenter header={header} refresh={refresh} testID={`results-${tab}`}>
        <SearchEmptyState tab={tab} goToTab={goToTab} onRefresh={refresh.onRefresh} />
      </ScrollableCenter>
    );
  }
  // Scrolling near the end calls loadMore on the notifier of this tab, and loadingMore then comes
  // back through the watched results to drive the spinner. Bar ids serve as keys, so they need to
  // be unique within one list.
  return (
    <PagedGrid
      items={results.items}
      keyOf={(bar) => bar.id}
      renderCell={(bar, size) => <SearchCard result={bar} tab={tab} style={size} />}
      cellAspect={0.78}
      gap={12}
      edge={16}
      header={header}
      loadingMore={results.loadingMore}
      onNearEnd={() => ref.read(pagedSearchProvider(tab).notifier).loadMore()}
      refresh={refresh}
      testID={`results-${tab}`}
    />
  );
}

/** The rail of lives of the tab's axis; on proche around the position, once it is known. */
function TabRail({ tab }: { tab: SearchTab }) {
  // Watched on all tabs, since a hook may not be called conditionally; the next step discards the
  // value outside proche.
  const position = useWatch(positionProvider);
  // A position being read again still counts; a failed one does not.
  const at = tab === SearchTab.proche && position.status !== 'error' ? position.value : undefined;
  // Indexing by tab relies on LiveAxis having a member under each SearchTab value. Without a
  // position both coordinates are undefined.
  return <LiveRail axis={LiveAxis[tab]} latitude={at?.latitude} longitude={at?.longitude} />;
}

/**
 * Record demands an entry for each SearchTab, so a new tab does not compile until it has a title
 * here.
 */
const sectionTitles: Record<SearchTab, string> = {
  proche: 'Proche de toi',
  tavliers: 'Avec le plus de Tavliers',
  amis: 'Avec tes amis',
};

function SectionTitle({ tab }: { tab: SearchTab }) {
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {sectionTitles[tab]}
    </Text>
  );
}

interface EmptyCopy {
  icon: IconName;
  text: string;
  /**
   * Optional: only proche sets it, and the view leaves out the second text when it is absent.
   */
  detail?: string;
  button: string;
}

const emptyCopies: Record<SearchTab, EmptyCopy> = {
  proche: {
    icon: 'compass-outline',
    text: 'Aucun bar trouvé autour de toi.',
    detail: "Tavlio n'est peut-être pas encore arrivé dans ton coin.",
    button: 'Actualiser',
  },
  tavliers: {
    icon: 'beer-outline',
    text: "Personne n'est en bar dans le coin en ce moment.",
    button: 'Voir les bars proches',
  },
  amis: {
    icon: 'account-group-outline',
    text: "Aucun de tes amis n'est en bar en ce moment.",
    button: 'Inviter des amis',
  },
};

/** A discovery list with no bar: what to do about it, by tab. */
export function SearchEmptyState({
  tab,
  goToTab,
  onRefresh,
}: {
  tab: SearchTab;
  goToTab: GoToTab;
  onRefresh(): void;
}) {
  const ref = useProviderRef();
  const copy = emptyCopies[tab];
  // Each tab offers another way out: proche reloads, since a new position may find bars; tavliers
  // switches to proche without reloading; the remaining case, amis, opens the invitation route. A
  // fourth tab would fall into that last branch unless given its own.
  const act = () => {
    if (tab === SearchTab.proche) onRefresh();
    else if (tab === SearchTab.tavliers) goToTab(SearchTab.proche);
    else ref.read(routerProvider).push('/friends/invite');
  };
  return (
    <View style={styles.empty} testID={`empty-${tab}`}>
      <Icon name={copy.icon} size={48} color={colors.textDim} />
      <Text style={styles.emptyText}>{copy.text}</Text>
      {copy.detail ? <Text style={styles.emptyDetail}>{copy.detail}</Text> : null}
      <FilledButton label={copy.button} onPress={act} style={styles.emptyButton} />
    </View>
  );
}

/** A failed discovery list: why, in French, and a way to try again. */
export function SearchErrorView({ error, onRetry }: { error: unknown; onRetry(): void }) {
  // Takes the error as unknown, because anything can be thrown; readableSearchError turns it into
  // the text shown.
  return (
    <View style={styles.empty} testID="search-error">
      <Text style={styles.errorText}>{readableSearchError(error)}</Text>
      <FilledButton label="Réessayer" onPress={onRetry} style={styles.emptyButton} />
    </View>
  );
}

/**
 * The empty style frames both the empty and the error view. It centres its children, so the button
 * needs alignSelf stretch to fill the width, which stops at 320.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  sectionTitle: {
    color: colors.textBright,
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  empty: { alignItems: 'center', gap: 8, maxWidth: 320 },
  emptyText: { color: colors.textBright, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyDetail: { color: colors.textDim, fontSize: 14, textAlign: 'center' },
  emptyButton: { marginTop: 12, alignSelf: 'stretch' },
  errorText: { color: colors.textBright, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
