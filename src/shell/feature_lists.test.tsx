import type { FeatureManifest } from '@/core/feature_manifest';
import { asyncProvider, provider, ProviderContainer } from '@/core/providers';
import { unreadCountProvider } from '@/core/unread_count';
import {
  barLocationProvider,
  barPicturesProvider,
  barUsersProvider,
} from '@/features/bar/bar_providers';
import { barEntryDiagnosticsBootstrapProvider } from '@/features/bar_entry/bar_entry_diagnostics';
import {
  myFriendsProvider,
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
  profileFriendshipProvider,
  publicUserProvider,
} from '@/features/friends';
import {
  achievementCatalogProvider,
  myPerksProvider,
  userChallengesProvider,
} from '@/features/progression';
import { barEntryBootstrapProvider } from '@/features/bar_entry/bar_entry_bootstrap';
import { SearchTab } from '@/features/discovery/models';
import { pagedSearchProvider } from '@/features/discovery/paged_search';
import { positionProvider } from '@/features/discovery/position';
import {
  barLivesProvider,
  liveRailProvider,
  pagedLiveWallProvider,
} from '@/features/live/live_providers';
import { sessionPersistenceProvider } from '@/features/bar_entry/session_persistence';
import {
  feedProvider,
  notificationsBootstrapProvider,
  pushBootstrapProvider,
  userNotificationBootstrapProvider,
} from '@/features/notifications';
import { myUserProvider } from '@/features/user';
import { appResumeRefreshBootstrapProvider } from '@/shell/app_resume_refresh';
import { rootBootstraps } from '@/shell/bootstraps';
import { assembleFeatures, loadStartPage } from '@/shell/feature_lists';
import { features } from '@/shell/features';
import { appFeatureLists } from '@/shell/remote_state_refresher';

describe("the shell's lists, from the features", () => {
  it('are what the app runs today', () => {
    // Position matters as well as content: `refreshAll` invalidates in this order, so a moved,
    // added or dropped entry fails here.
    expect(appFeatureLists.fullRefresh).toEqual([
      feedProvider,
      unreadCountProvider,
      pendingIncomingFriendsProvider,
      pendingOutgoingFriendsProvider,
      myFriendsProvider,
      myUserProvider,
      publicUserProvider,
      profileFriendshipProvider,
      achievementCatalogProvider,
      myPerksProvider,
      userChallengesProvider,
      barLocationProvider,
      barUsersProvider,
      barPicturesProvider,
      barLivesProvider,
    ]);
    // `myUserProvider` is here and in the full list, and the refresher removes such repeats.
    // `positionProvider` is only in a tab list, and a full refresh reaches it through that tab.
    expect(appFeatureLists.tabRefresh).toEqual({
      discover: [positionProvider, pagedSearchProvider, liveRailProvider],
      live: [pagedLiveWallProvider],
      friends: [pendingIncomingFriendsProvider, pendingOutgoingFriendsProvider, myFriendsProvider],
      me: [myUserProvider, publicUserProvider, userChallengesProvider],
    });
    // Both are in the full refresh list too, so a resume that ran a full refresh leaves them out
    // of its own loop.
    expect(appFeatureLists.everyResume).toEqual([unreadCountProvider, feedProvider]);
    // The last entry comes from `resumeRefreshFeature`, which the bootstraps module adds to
    // `features`. Listing it in `features` itself would close an import cycle, since its module
    // imports the refresher, which imports `features`.
    expect(rootBootstraps).toEqual([
      sessionPersistenceProvider,
      barEntryBootstrapProvider,
      barEntryDiagnosticsBootstrapProvider,
      notificationsBootstrapProvider,
      pushBootstrapProvider,
      userNotificationBootstrapProvider,
      appResumeRefreshBootstrapProvider,
    ]);
    // Start loads have no slots: they keep the order of the manifests.
    expect(appFeatureLists.startLoads).toEqual([
      { location: '/', target: pagedSearchProvider(SearchTab.proche).future },
    ]);
  });

  it('put a feature that moves in later at its place in each list', () => {
    const named = (name: string) => provider(() => name, { name });
    const [feed, lives, position, rail, notices, push] = [
      'feed',
      'lives',
      'position',
      'rail',
      'notices',
      'push',
    ].map(named);
    // The entries are out of order on purpose: rail before position, push before notices, and the
    // bar lives claimed by discovery. Only sorting by slot can give the lists expected below.
    const later: FeatureManifest[] = [
      {
        name: 'notifications',
        fullRefresh: [{ slot: 'feedProvider', target: feed }],
        everyResume: [{ slot: 'feedProvider', target: feed }],
        bootstraps: [{ slot: 'pushBootstrapProvider', target: push }],
      },
      {
        name: 'discovery',
        fullRefresh: [{ slot: 'barLivesProvider', target: lives }],
        tabRefresh: {
          discover: [
            { slot: 'liveRailProvider', target: rail },
            { slot: 'positionProvider', target: position },
          ],
        },
        bootstraps: [{ slot: 'notificationsBootstrapProvider', target: notices }],
      },
    ];

    // The stand-ins take the places of the real discovery, live and notifications features.
    const replaced = new Set(['discovery', 'live', 'notifications']);
    const others = features.filter(({ name }) => !replaced.has(name));
    const lists = assembleFeatures([...later, ...others]);

    expect(lists.fullRefresh).toEqual([
      feed,
      unreadCountProvider,
      pendingIncomingFriendsProvider,
      pendingOutgoingFriendsProvider,
      myFriendsProvider,
      myUserProvider,
      publicUserProvider,
      profileFriendshipProvider,
      achievementCatalogProvider,
      myPerksProvider,
      userChallengesProvider,
      barLocationProvider,
      barUsersProvider,
      barPicturesProvider,
      lives,
    ]);
    expect(lists.tabRefresh.discover).toEqual([position, rail]);
    expect(lists.everyResume).toEqual([unreadCountProvider, feed]);
    // No resume bootstrap here, as `features` alone does not contain it.
    expect(lists.bootstraps).toEqual([
      sessionPersistenceProvider,
      barEntryBootstrapProvider,
      barEntryDiagnosticsBootstrapProvider,
      notices,
      push,
    ]);
  });

  it('refuse two features claiming one place', () => {
    // The target is the very provider already listed. The check compares slot names only, so
    // claiming a place again throws even when nothing would change.
    const twice: FeatureManifest = {
      name: 'twice',
      fullRefresh: [{ slot: 'myUserProvider', target: myUserProvider }],
    };
    expect(() => assembleFeatures([...features, twice])).toThrow(
      'full refresh: two features claim myUserProvider',
    );
  });
});

describe('the start page loads', () => {
  const setUp = () => {
    const builds: string[] = [];
    const loading = (name: string, fails = false) =>
      asyncProvider(async () => {
        // Recorded before the possible failure, so a load that fails still counts as started.
        builds.push(name);
        if (fails) throw new Error(`${name} failed`);
        return name;
      });
    // Two features load at '/', so the expected order, list then rail, is the order of the
    // manifests.
    const lists = assembleFeatures([
      {
        name: 'a',
        startLoads: [
          { location: '/', target: loading('list').future },
          { location: '/friends', target: loading('friends', true).future },
        ],
      },
      { name: 'b', startLoads: [{ location: '/', target: loading('rail').future }] },
    ]);
    return { builds, lists, container: new ProviderContainer() };
  };

  // Locations are compared for equality, not as prefixes: '/bar/5' does not start the loads of
  // '/'.
  it.each([
    ['/', ['list', 'rail']],
    ['/friends', ['friends']],
    ['/bar/5', []],
    ['/search', []],
  ])('at %s start what that page shows first', async (location, expected) => {
    const { builds, lists, container } = setUp();
    try {
      loadStartPage(lists, container, location);
      // Lets pending promise callbacks run before the check, including the rejection of the
      // friends load, which `loadStartPage` catches so that it does not surface as unhandled.
      await new Promise((resolve) => setImmediate(resolve));
      expect(builds).toEqual(expected);
    } finally {
      // Runs even when the expectation fails, so no container outlives its case.
      container.dispose();
    }
  });
});
