/*
 * Shows the notification feed and handles its taps, swipes, paging and pull to refresh. The list
 * comes from feedProvider, and two sets are laid over it without reloading it: ids read on this
 * device, shared through a provider, and ids deleted here, kept in the screen's state. A tap marks
 * the entry read and then routes through the deep link functions; a swipe hides the row first and
 * asks the server afterwards, undoing that if the request fails. The unread count is not computed
 * here but invalidated whenever it may have changed.
 */
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { notifyLoadMore } from '@/core/paging';
import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { unreadCountProvider } from '@/core/unread_count';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { ScrollableCenter, usePullToRefresh, type PullToRefresh } from '@/core/views/paged_grid';
import { useSnackBar } from '@/core/views/snack_bar';
import { SwipeRow } from '@/core/views/swipe_row';

import {
  acceptedLink,
  askAmbianceAnswer,
  idTextOf,
  openDeepLink,
  resolveDeepLink,
} from './deep_links';
import {
  feedProvider,
  feedRepositoryProvider,
  isUnread,
  locallyCheckedNotificationsProvider,
} from './feed_providers';
import type { FeedNotification } from './models';
import { NotificationsPage } from './notifications_page';

export const deleteFailedText = 'Suppression impossible. Réessaie plus tard.';

/** Released past this share of the row's width, a swipe deletes the entry. */
const deleteShare = 0.4;

/** Marks an unread entry read here and on the server; the count follows once the server agrees. */
function checkIfUnread(ref: ScreenRef, entry: FeedNotification): void {
  // The entry is marked before the request goes out, so a second tap finds it read and sends no
  // second check. Marking alone already makes the count load again, since countUnread watches this
  // set.
  const checked = ref.read(locallyCheckedNotificationsProvider);
  if (!isUnread(entry, checked)) return;
  ref.read(locallyCheckedNotificationsProvider.notifier).mark(entry.id);
  // Held apart from the screen's ref because the answer may come after the screen is gone, and the
  // count must still be reloaded then.
  const container = ref.container;
  container
    .read(feedRepositoryProvider)
    .check(entry.id)
    .then(
      () => container.invalidate(unreadCountProvider),
      // Stays read on this device.
      () => undefined,
    );
}

/** Opens what a tapped entry leads to, as a tapped notice would. */
export function openFeedEntry(ref: ScreenRef, entry: FeedNotification): void {
  // An entry of an unknown type, or one lacking an id its link needs, gives "/", on which
  // openDeepLink does nothing.
  const link = acceptedLink(resolveDeepLink(entry));
  // The pending ids are set before the router moves, so they are in place when the bar page opens.
  // A bar_id of 1 stores 1 in both and then opens /bar/1.
  if (entry.type === 'notification_ask_for_ambiance') {
    const barId = idTextOf(entry.data.bar_id);
    if (barId !== undefined) askAmbianceAnswer(ref, Number(barId));
  }
  openDeepLink(ref, link);
}

/** The notification feed: tap to open, swipe towards the trailing edge to delete. */
export function FeedScreen() {
  const ref = useProviderRef();
  const feed = useWatch(feedProvider);
  const checked = useWatch(locallyCheckedNotificationsProvider);
  // Ids removed from view here. They stay after a successful deletion too, because that does not
  // reload the feed and the loaded pages still contain the entry.
  const [hidden, setHidden] = useState<ReadonlySet<number>>(() => new Set());
  const snackBar = useSnackBar();
  // Tells callbacks that finish late whether the screen is still mounted. A ref fits because
  // changing it needs no render and the callbacks read its current value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just initially, because the cleanup below clears it and the effect can
    // run more than once.
    shown.current = true;
    // After the first frame: the bell may be behind what this screen shows.
    const frame = ref.read(clockProvider).nextFrame(() => {
      if (shown.current) ref.invalidate(unreadCountProvider);
    });
    return () => {
      shown.current = false;
      frame.cancel();
    };
  }, [ref]);

  // Invalidated before the future is read, so the future returned is that of the new load and not
  // of the list on screen.
  const refresh = usePullToRefresh(() => {
    ref.invalidate(feedProvider);
    ref.invalidate(unreadCountProvider);
    return ref.read(feedProvider.future);
  });

  // Marking does not wait for the server, so the page opens without delay and a failed check does
  // not stop it.
  const tap = useAsyncAction(async (_ctx, entry: FeedNotification) => {
    checkIfUnread(ref, entry);
    if (!shown.current) return;
    openFeedEntry(ref, entry);
  });

  const remove = useCallback(
    (entry: FeedNotification) => {
      // Builds on the previous set, so several deletions under way do not overwrite one another,
      // and copies it, since React skips the update when it gets the same object back.
      const setShown = (visible: boolean) =>
        setHidden((before) => {
          const next = new Set(before);
          if (visible) next.delete(entry.id);
          else next.add(entry.id);
          return next;
        });
      // Hidden before the request, so the row does not return while the server is working.
      setShown(false);
      void ref
        .read(feedRepositoryProvider)
        .deleteNotification(entry.id)
        .then(
          () => ref.invalidate(unreadCountProvider),
          (error: unknown) => {
            // Only a failed request counts as a refused deletion; any other error is passed on
            // instead of being shown as one.
            if (!isAxiosError(error)) throw error;
            // Once the screen is gone there is no row to bring back and no place for the message.
            if (!shown.current) return;
            setShown(true);
            snackBar.show(deleteFailedText);
          },
        );
    },
    [ref, snackBar],
  );

  let body;
  // The error text replaces the page only when nothing has loaded. If a reload fails while older
  // entries are held, those stay on screen.
  if (feed.status === 'error' && !feed.hasValue) {
    body = <Centred text="Impossible de charger tes notifications." />;
  } else if (feed.value === undefined) {
    body = <ActivityIndicator style={styles.centre} color={colors.primary} testID="feed-loading" />;
  } else {
    // Filtered before the emptiness test, so deleting the last visible entry leads to the empty
    // text and not to a blank list.
    const visible = feed.value.items.filter((entry) => !hidden.has(entry.id));
    body =
      visible.length === 0 ? (
        <ScrollableCenter refresh={refresh} testID="feed-empty">
          <Text style={styles.message}>{"Tu n'as pas encore de notifications."}</Text>
        </ScrollableCenter>
      ) : (
        <FeedList
          entries={visible}
          checked={checked}
          loadingMore={feed.value.loadingMore}
          onNearEnd={() => ref.read(feedProvider.notifier).loadMore()}
          onTap={(entry) => void tap.run(entry)}
          onDelete={remove}
          refresh={refresh}
        />
      );
  }

  return <NotificationsPage testID="feed-screen">{body}</NotificationsPage>;
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/**
 * Draws the entries it is given and keeps no state. The screen passes a newly filtered array on
 * each render, and renderItem is new as well, so a change in the checked set reaches the mounted
 * rows and their dots disappear.
 */
function FeedList({
  entries,
  checked,
  loadingMore,
  onNearEnd,
  onTap,
  onDelete,
  refresh,
}: {
  entries: readonly FeedNotification[];
  checked: ReadonlySet<number>;
  loadingMore: boolean;
  /**
   * Handed to notifyLoadMore with the scroll events; its result is not used by the list.
   */
  onNearEnd(): unknown;
  onTap(entry: FeedNotification): void;
  onDelete(entry: FeedNotification): void;
  refresh: PullToRefresh;
}) {
  return (
    <FlatList
      data={entries}
      keyExtractor={(entry) => String(entry.id)}
      renderItem={({ item }) => (
        <FeedRow entry={item} unread={isUnread(item, checked)} onTap={onTap} onDelete={onDelete} />
      )}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator style={styles.more} color={colors.primary} testID="loading-more" />
        ) : null
      }
      // A long feed keeps few rows mounted.
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={3}
      scrollEventThrottle={16}
      onScroll={(event) => notifyLoadMore(event, onNearEnd)}
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      testID="feed-list"
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * One entry inside a swipeable row. Deletion is reported once the swipe passes the share, and the
 * row does not hide itself: it goes when the parent drops the entry. An empty title or description
 * gets no text element, so it leaves no gap.
 */
function FeedRow({
  entry,
  unread,
  onTap,
  onDelete,
}: {
  entry: FeedNotification;
  unread: boolean;
  onTap(entry: FeedNotification): void;
  onDelete(entry: FeedNotification): void;
}) {
  return (
    <SwipeRow
      gestureTestId={`feed-swipe-${entry.id}`}
      share={deleteShare}
      onSwiped={() => onDelete(entry)}
      behind={<Icon name="delete" size={24} color={colors.onPrimary} />}
      behindStyle={styles.behind}
      testID={`feed-row-${entry.id}`}
    >
      <Pressable onPress={() => onTap(entry)} style={styles.row} accessibilityRole="button">
        <View style={styles.dotColumn}>
          {unread ? <View style={styles.dot} testID={`feed-unread-${entry.id}`} /> : null}
        </View>
        <View style={styles.texts}>
          {entry.title !== '' ? (
            <Text style={[styles.rowTitle, unread && styles.unreadTitle]}>{entry.title}</Text>
          ) : null}
          {entry.description !== '' ? (
            <Text style={styles.description}>{entry.description}</Text>
          ) : null}
        </View>
      </Pressable>
    </SwipeRow>
  );
}

/**
 * The dot column keeps its width of 14 without a dot, so the texts do not shift when an entry
 * becomes read. The row has its own background to cover the delete icon lying behind it until it
 * is swiped.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.textDim, fontSize: 15, textAlign: 'center' },
  more: { marginVertical: 16 },
  divider: { height: 1, backgroundColor: colors.divider },
  behind: { backgroundColor: colors.primary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 16,
    paddingLeft: 8,
    backgroundColor: colors.background,
  },
  dotColumn: { width: 14, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  texts: { flex: 1, marginLeft: 8, gap: 2 },
  rowTitle: { color: colors.textBright, fontSize: 15, fontWeight: '400' },
  unreadTitle: { fontWeight: '600' },
  description: { color: colors.textDim, fontSize: 13 },
});
