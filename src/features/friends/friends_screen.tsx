/*
 * Shows the friends tab: two collapsible banners with the pending requests, then the friends in
 * one list, and runs the actions on them. The rows only report taps; the screen looks up the
 * action in a table, hides the person, calls the repository and then either brings the row back or
 * reloads the lists concerned. What is visible is the loaded data minus the hidden ids, so counts,
 * labels and the empty state change at once without the loaded lists being edited. Opening the
 * tab, pulling it down and closing the invite page each reload all three lists.
 */
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { notifyLoadMore } from '@/core/paging';
import type { AsyncValue, Listenable } from '@/core/providers';
import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { reloadOnOpening, type AsyncList } from '@/core/reload_on_opening';
import { routerProvider } from '@/core/router';
import { colors, withOpacity } from '@/core/theme';
import { useAsyncAction, useKeyedAsyncAction } from '@/core/use_async_action';
import { FilledButton, TextButton } from '@/core/views/buttons';
import { useConfirm } from '@/core/views/confirm_dialog';
import { Icon, MaterialIcon, type MaterialIconName } from '@/core/views/icons';
import { MenuSheet } from '@/core/views/menu_sheet';
import { refreshControl, usePullToRefresh } from '@/core/views/paged_grid';
import { useSheets } from '@/core/views/sheet';
import { useSnackBar } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import type { FoundUser } from '@/features/user';

import {
  friendsRepositoryProvider,
  myFriendsProvider,
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
} from './friends_providers';
import type { FriendsRepository } from './friends_repository';
import { useHiddenIds, type HiddenIds } from './hidden_ids';
import { PersonTap, RowPill, rowStyles, titleOrDegree } from './person_parts';

export const invitePath = '/friends/invite';
export const friendsFailedText = "Impossible de charger ta liste d'amis.";

/** "1 demande reçue", "3 demandes reçues". */
export const requestsLabel = (count: number, verb: 'reçue' | 'envoyée') => {
  // French keeps the singular for 0 and 1, so the ending starts at 2. It goes on both words: 2
  // with "envoyée" gives "2 demandes envoyées".
  const s = count >= 2 ? 's' : '';
  return `${count} demande${s} ${verb}${s}`;
};

type FriendAction = 'accept' | 'refuse' | 'withdraw' | 'remove';
/**
 * Accepting and refusing share "answered", since both take a row out of the received requests.
 */
type HiddenSet = 'answered' | 'withdrawn' | 'removed';

/**
 * What differs from one action to the next; the order of hiding, calling and reloading is the same
 * for all and lives in the screen.
 */
interface ActionStep {
  /**
   * Has to be the set that filters the list where the row is shown, or the row would stay visible
   * during the call.
   */
  readonly set: HiddenSet;
  call(repo: FriendsRepository, userId: number): Promise<void>;
  /**
   * Invalidated only after the call has succeeded; a failure leaves the loaded lists as they are.
   */
  readonly reload: readonly AsyncList[];
  done(name: string): string;
  readonly failed: string;
}

const answerFailed = "L'opération a échoué. Réessaie plus tard.";

/**
 * Typed as a full Record, so a new FriendAction doesn't compile until it has its entry here.
 */
const steps: Record<FriendAction, ActionStep> = {
  accept: {
    set: 'answered',
    // Accepting moves the person from one list to another, so the friends reload along with the
    // requests. A refusal changes the requests alone.
    call: (repo, id) => repo.respondToFriendRequest(id, true),
    reload: [pendingIncomingFriendsProvider, myFriendsProvider],
    done: (name) => `${name} a été ajouté·e à tes amis`,
    failed: answerFailed,
  },
  refuse: {
    set: 'answered',
    call: (repo, id) => repo.respondToFriendRequest(id, false),
    reload: [pendingIncomingFriendsProvider],
    done: () => 'Demande refusée',
    failed: answerFailed,
  },
  withdraw: {
    set: 'withdrawn',
    // Withdrawing and removing send the same DELETE; they differ in the list they hide from and
    // reload, and in their texts.
    call: (repo, id) => repo.removeFriend(id),
    reload: [pendingOutgoingFriendsProvider],
    done: (name) => `Demande à ${name} annulée`,
    failed: "L'annulation a échoué. Réessaie plus tard.",
  },
  remove: {
    set: 'removed',
    call: (repo, id) => repo.removeFriend(id),
    reload: [myFriendsProvider],
    done: (name) => `${name} a été retiré·e de tes amis`,
    failed: 'La suppression a échoué. Réessaie plus tard.',
  },
};

/**
 * Only marks the lists as stale; a caller that has to wait for the new data reads a provider's
 * future afterwards.
 */
const reloadAll = (ref: ScreenRef) => {
  ref.invalidate(pendingIncomingFriendsProvider);
  ref.invalidate(pendingOutgoingFriendsProvider);
  ref.invalidate(myFriendsProvider);
};

/**
 * Labels and friends go into one flat array, so a single FlatList can render both. A label's text
 * serves as its key, which works because each label is added at most once.
 */
type ListItem =
  | { readonly kind: 'label'; readonly text: string }
  | { readonly kind: 'friend'; readonly user: FoundUser };

/** The Friends tab: requests received and sent, then the friends, those out in a bar first. */
export function FriendsScreen() {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const confirm = useConfirm();
  const friends = useWatch(myFriendsProvider);
  // Each set is tied to the provider whose rows it hides, because a reload of that list decides
  // when a hidden id may show again.
  const hidden: Record<HiddenSet, HiddenIds> = {
    answered: useHiddenIds(pendingIncomingFriendsProvider),
    withdrawn: useHiddenIds(pendingOutgoingFriendsProvider),
    removed: useHiddenIds(myFriendsProvider),
  };

  // Every opening loads the three lists afresh, after its first frame.
  useEffect(() => {
    reloadOnOpening(ref, pendingIncomingFriendsProvider);
    reloadOnOpening(ref, pendingOutgoingFriendsProvider);
    reloadOnOpening(ref, myFriendsProvider);
  }, [ref]);

  // One call per person at a time: a second tap would fail, or bring back a row already answered.
  const calls = useKeyedAsyncAction(
    async ({ isMounted }, userId: number, kind: FriendAction, username: string) => {
      const step = steps[kind];
      const set = hidden[step.set];
      // Hidden before the call starts. From here the id is either restored after a failed request
      // or kept hidden until the reloaded list arrives.
      set.hide(userId);
      try {
        await step.call(ref.read(friendsRepositoryProvider), userId);
      } catch (error) {
        // Only a failed HTTP call becomes a message to the user; any other error is passed on.
        if (!isAxiosError(error)) throw error;
        // Once the screen is gone there is no row to bring back and no message to show.
        if (!isMounted()) return;
        set.restore(userId);
        snackBar.show(step.failed);
        return;
      }
      // Comes before the mounted check on purpose: the server's data has changed, so the lists
      // must reload even if the user has already left the tab.
      for (const list of step.reload) ref.invalidate(list);
      if (!isMounted()) return;
      // The old list still contains the person until the reload is in, so showing the id now would
      // make the row flash back. After the reload the server's list decides: someone refused who
      // asks again is visible again.
      set.keepUntilReload(userId);
      snackBar.show(step.done(username));
    },
  );
  // The user id is the key of the running call, whatever the action: while an accept for user 7 is
  // under way, a refuse for 7 is ignored, but one for user 4 goes ahead.
  const act = (kind: FriendAction) => (user: FoundUser) =>
    void calls.run(user.id, kind, user.username);

  const removeFriend = async (user: FoundUser) => {
    const yes = await confirm({
      title: 'Retirer cet ami ?',
      content: `Retirer ${user.username} de tes amis ?`,
      confirmLabel: 'Retirer',
      filledConfirm: true,
    });
    // Without a yes from the dialog nothing is hidden and nothing is sent.
    if (yes) act('remove')(user);
  };

  const openInvite = useAsyncAction(async ({ isMounted }) => {
    // Resolves only when the invite page closes. Requests may have been sent or answered there, so
    // the lists are reloaded after it and not when it opens.
    await ref.read(routerProvider).pushAndWait(invitePath);
    if (isMounted()) reloadAll(ref);
  });

  const refresh = usePullToRefresh(() => {
    reloadAll(ref);
    // Read after the invalidation, so this is the future of the new load, and the pull's spinner
    // turns until it ends. The two request lists reload alongside without being waited for.
    return ref.read(myFriendsProvider.future);
  });

  const loaded = friends.value;
  // Nothing loaded yet and nothing left both give an empty array; the choice of the empty view
  // below tells them apart.
  const visible = loaded?.items.filter((user) => !hidden.removed.ids.has(user.id)) ?? [];
  const items: ListItem[] = [];
  // The two filters split the rows without sorting them, so each group keeps the order in which it
  // was loaded.
  const inBar = visible.filter((user) => user.currentBarId !== undefined);
  const others = visible.filter((user) => user.currentBarId === undefined);
  // With 2 friends in a bar and 6 others, items holds 10 entries: a label, 2 rows, a label, 6
  // rows. With nobody in a bar it holds just the friends, without a label.
  if (inBar.length > 0) {
    items.push({ kind: 'label', text: 'EN CE MOMENT' });
    items.push(...inBar.map((user) => ({ kind: 'friend' as const, user })));
    if (others.length > 0) items.push({ kind: 'label', text: 'TOUS' });
  }
  items.push(...others.map((user) => ({ kind: 'friend' as const, user })));

  // Passed to the list as an element. An inline component would be a new type on each render, so
  // React would remount the banners and lose their expanded state. As the list's header it also
  // stays above the spinner, the error text and the empty state.
  const header = (
    <View>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {loaded === undefined ? 'Mes amis' : `Mes amis (${visible.length})`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ajouter un ami"
          hitSlop={8}
          onPress={() => void openInvite.run()}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <MaterialIcon name="person-add" size={26} color={colors.primary} />
        </Pressable>
      </View>
      <_RequestsBanner
        label={(count) => requestsLabel(count, 'reçue')}
        icon="mark-email-unread"
        highlighted
        list={pendingIncomingFriendsProvider}
        hidden={hidden.answered.ids}
        row={(user) => (
          <_PendingRow
            key={user.id}
            user={user}
            onAccept={() => act('accept')(user)}
            onRefuse={() => act('refuse')(user)}
          />
        )}
        testID="incoming-banner"
      />
      <_RequestsBanner
        label={(count) => requestsLabel(count, 'envoyée')}
        icon="outbox"
        highlighted={false}
        list={pendingOutgoingFriendsProvider}
        hidden={hidden.withdrawn.ids}
        row={(user) => (
          <_OutgoingRow key={user.id} user={user} onCancel={() => act('withdraw')(user)} />
        )}
        testID="outgoing-banner"
      />
    </View>
  );

  // Data already held wins over the status: the error text appears only when there is no list to
  // show, and the spinner only when there is neither a list nor an error.
  let empty: ReactElement;
  if (loaded !== undefined) {
    empty = <_EmptyState onAdd={() => void openInvite.run()} />;
  } else if (friends.status === 'error') {
    empty = <Text style={styles.failed}>{friendsFailedText}</Text>;
  } else {
    empty = (
      <ActivityIndicator
        style={styles.loading}
        color={colors.primary}
        size="large"
        testID="friends-loading"
      />
    );
  }

  // The bounce lets iOS users pull even when the rows don't fill the screen. Each scroll event
  // goes to notifyLoadMore, which decides whether the end is near enough to load the next page; 16
  // ms between events is about one per frame.
  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <FlatList
        data={items}
        keyExtractor={(item) => (item.kind === 'label' ? item.text : `friend-${item.user.id}`)}
        renderItem={({ item }) =>
          item.kind === 'label' ? (
            <Text style={styles.section}>{item.text}</Text>
          ) : (
            <_FriendRow
              user={item.user}
              onAction={(action) => {
                // Removal goes through the confirmation dialog first; the menu's only other choice
                // opens the profile.
                if (action === 'remove') void removeFriend(item.user);
                else ref.read(routerProvider).push(`/profile/${item.user.id}`);
              }}
            />
          )
        }
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          loaded?.loadingMore ? (
            <ActivityIndicator style={styles.more} color={colors.primary} testID="loading-more" />
          ) : (
            <View style={styles.end} />
          )
        }
        ItemSeparatorComponent={Gap}
        windowSize={5}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(event) =>
          notifyLoadMore(event, () => ref.read(myFriendsProvider.notifier).loadMore())
        }
        refreshControl={refreshControl(refresh)}
        contentContainerStyle={styles.list}
        testID="friends-list"
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its type stays the same between renders and the separators
 * aren't remounted.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * A header with a count that unfolds its rows. It disappears when no row is visible but stays
 * mounted, so it keeps its expanded state: if a failed call restores the last row, the banner
 * returns as the user left it.
 */
export const _RequestsBanner = function RequestsBanner({
  label,
  icon,
  highlighted,
  list,
  hidden,
  row,
  testID,
}: {
  /**
   * Gets the number of visible rows, not of loaded ones.
   */
  label: (count: number) => string;
  icon: MaterialIconName;
  highlighted: boolean;
  /**
   * Watched here and not in the screen. Only its value is used, so a list that is loading for the
   * first time or has failed looks like one without requests.
   */
  list: Listenable<AsyncValue<FoundUser[]>>;
  /**
   * Ids left out of both the rows and the count: of 2 requests with 1 hidden, the label says 1.
   */
  hidden: ReadonlySet<number>;
  /**
   * Has to set a key on the element it returns, since the results are rendered as an array.
   */
  row: (user: FoundUser) => ReactElement;
  testID?: string;
}) {
  const requests = useWatch(list).value;
  const [expanded, setExpanded] = useState(false);
  // Kept in a ref so that all renders share one animated value; a new one each time would reset
  // the chevron.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Turns the chevron over 150 ms: 0 points right at 0deg, 1 points down at 90deg. The web has
    // no native animation driver, so it is switched off there.
    Animated.timing(turn, {
      toValue: expanded ? 1 : 0,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [expanded, turn]);

  const shown = requests?.filter((user) => !hidden.has(user.id)) ?? [];
  // Must stay below the hooks: returning before them would change how many run from one render to
  // the next, which React forbids.
  if (shown.length === 0) return null;
  const tint = highlighted ? colors.primary : colors.textDim;
  const text = label(shown.length);
  // The rows exist only while the banner is expanded. The visible text is also the button's
  // accessible name, so the count is read out too.
  return (
    <View style={styles.banner} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={[styles.bannerHead, highlighted ? styles.bannerHighlighted : styles.bannerPlain]}
      >
        <MaterialIcon name={icon} size={22} color={tint} />
        <Text
          style={[styles.bannerLabel, { color: highlighted ? colors.primary : colors.textBright }]}
        >
          {text}
        </Text>
        <Animated.Text
          style={[
            styles.chevron,
            { color: tint },
            {
              transform: [
                {
                  rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }),
                },
              ],
            },
          ]}
        >
          ›
        </Animated.Text>
      </Pressable>
      {expanded ? <View style={styles.bannerRows}>{shown.map(row)}</View> : null}
    </View>
  );
};

/**
 * Holds no state of its own: both buttons report to the screen, which hides the row through the
 * set of answered ids.
 */
export const _PendingRow = function PendingRow({
  user,
  onAccept,
  onRefuse,
}: {
  user: FoundUser;
  onAccept: () => void;
  onRefuse: () => void;
}) {
  return (
    <View style={rowStyles.card} testID={`pending-row-${user.id}`}>
      <PersonTap user={user} second="Veut être ton ami" />
      <TextButton label="Refuser" color={colors.textDim} compact onPress={onRefuse} />
      <RowPill label="Accepter" onPress={onAccept} />
    </View>
  );
};

/**
 * Same card as a received request, with withdrawing as its single action.
 */
export const _OutgoingRow = function OutgoingRow({
  user,
  onCancel,
}: {
  user: FoundUser;
  onCancel: () => void;
}) {
  return (
    <View style={rowStyles.card} testID={`outgoing-row-${user.id}`}>
      <PersonTap user={user} second="Demande envoyée" />
      <TextButton label="Annuler" color={colors.textDim} compact onPress={onCancel} />
    </View>
  );
};

/**
 * The value and the type below share one name, so the menu's keys and the callback's parameter
 * can't drift apart: adding a key here widens the type as well.
 */
export const _FriendRowAction = { profile: 'profile', remove: 'remove' } as const;
export type _FriendRowAction = (typeof _FriendRowAction)[keyof typeof _FriendRowAction];

/**
 * Tapping the person opens the bar they are in. Without a bar no handler is passed, and
 * PersonTap's own default, the profile, applies; the menu reaches the profile in both cases.
 */
export const _FriendRow = function FriendRow({
  user,
  onAction,
}: {
  user: FoundUser;
  onAction: (action: _FriendRowAction) => void;
}) {
  const ref = useProviderRef();
  const sheets = useSheets();
  // Compared with undefined throughout, as in the screen's split into groups, so the dot, the text
  // and the tap agree with the section the row stands in.
  const barId = user.currentBarId;
  const openMenu = async () => {
    // Resolves with the key given to sheet.close, or with undefined when the sheet goes away
    // without a choice.
    const choice = await sheets.show<_FriendRowAction>((sheet) => (
      <MenuSheet
        entries={[
          { key: _FriendRowAction.profile, label: 'Voir le profil', icon: 'account-outline' },
          { key: _FriendRowAction.remove, label: 'Retirer', icon: 'minus-circle', accent: true },
        ]}
        onChoose={(key) => sheet.close(key)}
        testID="friend-menu"
      />
    ));
    // Reported only once the sheet has answered, so the removal dialog is asked for after the menu
    // and not from inside it.
    if (choice !== undefined) onAction(choice);
  };
  // The bar name falls back with ||, so an empty name is replaced like a missing one and the line
  // reads "Au bar".
  return (
    <View style={rowStyles.card} testID={`friend-row-${user.id}`}>
      <PersonTap
        user={user}
        onPress={
          barId !== undefined ? () => ref.read(routerProvider).push(`/bar/${barId}`) : undefined
        }
        badge={barId !== undefined ? <View style={styles.dot} testID="in-bar-dot" /> : null}
        second={
          barId !== undefined ? (
            <>
              {'Au '}
              <Text style={styles.barName}>{user.currentBarName || 'bar'}</Text>
            </>
          ) : (
            titleOrDegree(user)
          )
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Options pour ${user.username}`}
        hitSlop={8}
        onPress={() => void openMenu()}
        style={styles.menuButton}
      >
        <Icon name="dots-vertical" size={22} color={colors.textDim} />
      </Pressable>
    </View>
  );
};

/**
 * Appears when a loaded list has no visible row, which includes the moment the last friend is
 * hidden and the call is still running. Its button opens the same invite page as the one in the
 * header.
 */
function _EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.empty} testID="friends-empty">
      <View style={styles.emptyBadge}>
        <MaterialIcon name="group" size={40} color={colors.primary} />
      </View>
      <Text style={styles.emptyTitle}>Tu n&apos;as pas encore d&apos;amis</Text>
      <Text style={styles.emptyBody}>
        {'Retrouve tes amis sur Tavlio pour voir\noù ils sortent en ce moment.'}
      </Text>
      <FilledButton
        label="Ajouter un ami"
        icon={<MaterialIcon name="person-add" size={20} color={colors.onPrimary} />}
        onPress={onAdd}
        testID="friends-empty-add"
      />
    </View>
  );
}

/**
 * flexGrow on the list's content makes it fill the screen when there are few rows. The round
 * shapes use half their size as radius: 40 for the badge of 80, 6 for the dot of 12. The dot's
 * border has the colour of a raised surface, which sets it off from the picture it overlaps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16, flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 12,
    paddingBottom: 8,
  },
  title: { color: colors.textBright, fontSize: 22, fontWeight: '700', flexShrink: 1 },
  addButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  banner: { marginBottom: 10 },
  bannerHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  bannerHighlighted: { backgroundColor: withOpacity(colors.primary, 0.1) },
  bannerPlain: { backgroundColor: colors.surfaceRaised },
  bannerLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  chevron: { fontSize: 22, lineHeight: 24, width: 16, textAlign: 'center' },
  bannerRows: { gap: 6, marginTop: 6 },
  section: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    paddingTop: 12,
    paddingBottom: 2,
  },
  barName: { color: colors.primary, fontWeight: '600' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#2ecc71',
    borderWidth: 2,
    borderColor: colors.surfaceRaised,
  },
  menuButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 6 },
  failed: { color: colors.textDim, fontSize: 15, textAlign: 'center', marginTop: 48 },
  loading: { marginTop: 48 },
  more: { marginVertical: 16 },
  end: { height: 24 },
  empty: { alignItems: 'center', gap: 12, paddingTop: 48, paddingHorizontal: 16 },
  emptyBadge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.15),
  },
  emptyTitle: { color: colors.textBright, fontSize: 18, fontWeight: '700' },
  emptyBody: { color: colors.textDim, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
