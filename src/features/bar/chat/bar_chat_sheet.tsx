/*
 * Shows one bar's chat in a sheet: a reversed list of messages, newest at the bottom, above a
 * composer. The provider for the bar id holds the messages; the view watches it to render, and
 * listens to it separately to decide whether a new message scrolls the list or raises the unseen
 * count. Values that later frames and events must read fresh live in refs, while the count and the
 * reply target are also state because they change what is drawn. Opening at a message is a loop
 * over frames that starts once messages exist and gives way to the user's first touch.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { notifyLoadMore } from '@/core/paging';
import { clockProvider } from '@/core/ports';
import type { ProviderContainer } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { formatDayLabel } from '@/core/time_labels';
import { TextButton } from '@/core/views/buttons';
import { cornerRibbonClearance } from '@/core/views/corner_ribbon';
import { Icon } from '@/core/views/icons';
import { showSheet } from '@/core/views/sheet';
import { barChatProvider, type BarChatState } from '@/features/bar/chat/bar_chat_state';
import { ChatComposer } from '@/features/bar/chat/chat_composer';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import { ChatMessageRow, type RowActions } from '@/features/bar/chat/chat_message_row';
import {
  isAtBottom,
  maxTargetAttempts,
  newMessageCount,
  startsDay,
  unseenLabel,
} from '@/features/bar/chat/chat_scroll';
import { openMessageMenu } from '@/features/bar/chat/message_menu';

export { maxMessageLength } from '@/features/bar/chat/chat_composer';

export const emptyChatText = 'Personne n’a encore parlé. Sois le premier !';

/**
 * Items can be null because the spinner row for older pages is a null item among the messages.
 */
type ListHandle = VirtualizedList<ChatMessage | null>;

/** The bar's chat over its page, the newest message at the bottom. */
export const BarChatSheet = {
  /** Opens the sheet, at `scrollToMessageId` when given; resolves when it closes. */
  async show(
    container: Pick<ProviderContainer, 'read'>,
    barId: number,
    barName: string,
    scrollToMessageId?: number,
  ): Promise<void> {
    await showSheet<void>(
      container,
      (sheet) => (
        <BarChatSheetView
          barId={barId}
          barName={barName}
          scrollToMessageId={scrollToMessageId}
          onClose={() => sheet.close()}
        />
      ),
      { heights: [0.85] },
    );
  },
};

function BarChatSheetView({
  barId,
  barName,
  scrollToMessageId,
  onClose,
}: {
  barId: number;
  barName: string;
  scrollToMessageId?: number;
  onClose: () => void;
}) {
  // Reads, listens and invalidates on demand without a render; the watch below is what renders the
  // view again when the chat changes.
  const ref = useProviderRef();
  const chat = useWatch(barChatProvider(barId));
  // Null while the body shows a spinner, the reload button or the empty text, so callers test it
  // first.
  const list = useRef<ListHandle>(null);
  // Undefined until the list reports a scroll.
  const offset = useRef<number>(undefined);
  // Asked by late callbacks (frames, the message menu, the composer) before they touch a view that
  // may have closed.
  const shown = useRef(true);
  // Set by the composer. While true, the listener neither scrolls nor counts, because `onSent`
  // clears the count and scrolls by itself.
  const sending = useRef(false);
  // Set by a touch, drag or wheel and not reset: from then on the jump to a message must not pull
  // the list away from the user.
  const userScrolled = useRef(false);
  // Allows one opening jump per mount, even if the list empties or fails and then fills again.
  const initialScheduled = useRef(false);
  // Last report from the target's row. It tells the opening loop whether it can centre the row or
  // must jump by estimate.
  const targetLaidOut = useRef(false);
  // Same number as the `unseen` state, readable at once. Two updates before a render would
  // otherwise both add to the old count.
  const unseenNow = useRef(0);
  const [unseen, setUnseenState] = useState(0);
  const [replyTo, setReplyTo] = useState<ChatMessage>();

  // Writes the ref and the state together. Change the count only through here, or the badge and
  // the listener would disagree.
  const setUnseen = useCallback((count: number) => {
    unseenNow.current = count;
    setUnseenState(count);
  }, []);

  useEffect(() => {
    // Set again on each run: in development, React's Strict Mode runs the cleanup and then the
    // effect once more, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // In an inverted list offset 0 is the bottom, where the newest message is.
  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // Waits for the clock's next frame so that a just-added row can be rendered before a scroll. The
  // check runs when the frame comes, not when it is asked for, so a sheet closed in between is
  // left alone.
  const afterFrame = useCallback(
    (callback: () => void) => {
      ref.read(clockProvider).nextFrame(() => {
        if (shown.current) callback();
      });
    },
    [ref],
  );

  // New messages: followed at the bottom, counted higher up; one's own send follows itself.
  useEffect(() => {
    const sub = ref.listen(barChatProvider(barId), (previous, next) => {
      const count = newMessageCount(previous?.value, next.value);
      if (count === 0 || sending.current) return;
      // With no list yet, these are the first messages of an empty chat: the scroll waits a frame,
      // by which time the list can be attached. Higher up, the count adds up: 2 unseen and 1
      // arriving give 3.
      const attached = list.current !== null;
      if (!attached || isAtBottom(offset.current)) afterFrame(scrollToNewest);
      else setUnseen(unseenNow.current + count);
    });
    return () => sub.close();
  }, [ref, barId, afterFrame, scrollToNewest, setUnseen]);

  // An error hides any value, which brings up the reload button. A loading chat that still has a
  // value keeps its list on screen, since the spinner needs the value to be missing.
  const state = chat.status === 'error' ? undefined : chat.value;
  const hasMessages = (state?.messages.length ?? 0) > 0;

  // Opening at a message: jump near it until its row is built, then centre it.
  useEffect(() => {
    // The effect runs again when the first messages come. The flag is set even without a target,
    // so a later change of `scrollToMessageId` causes no jump.
    if (!hasMessages || initialScheduled.current) return;
    initialScheduled.current = true;
    if (scrollToMessageId === undefined) return;
    // Looks the message up afresh each time, as messages can arrive between frames. It stops when
    // the sheet closes, the list is gone, the user scrolls or the id is not among the loaded
    // messages; in that last case the list stays where it is.
    const attempt = (n: number) => {
      const handle = list.current;
      if (!shown.current || !handle || userScrolled.current) return;
      const messages = ref.read(barChatProvider(barId)).value?.messages;
      const index = messages?.indexOfId(scrollToMessageId) ?? -1;
      // With 50 messages and the target at position 10, this is 50 - 1 - 10 = 39.
      if (!messages || index < 0) return;
      // Counted from the bottom, which older pages coming in front do not move.
      const fromBottom = messages.length - 1 - index;
      // The row now has a real size, so this scroll can centre it exactly, and it ends the loop.
      if (targetLaidOut.current) {
        handle.scrollToIndex({ index: fromBottom, viewPosition: 0.5, animated: true });
        return;
      }
      // Not measured yet: the list answers through onScrollToIndexFailed with its average row.
      handle.scrollToIndex({ index: fromBottom, viewPosition: 0.5, animated: false });
      // Counts from 0: a limit of 3 would allow attempts 0, 1 and 2.
      if (n + 1 < maxTargetAttempts) afterFrame(() => attempt(n + 1));
    };
    afterFrame(() => attempt(0));
  }, [hasMessages, scrollToMessageId, ref, barId, afterFrame]);

  // One object kept across renders, so a scroll or a new unseen count does not hand the rows new
  // actions.
  const actions = useMemo<RowActions>(
    () => ({
      reply: (message) => setReplyTo(message),
      openProfile: (message) => ref.read(routerProvider).push(`/profile/${message.authorId}`),
      // The menu outlives this call, so it gets `isShown` to ask later whether the sheet is still
      // there.
      openMenu: (message) =>
        void openMessageMenu(ref, barId, message, {
          reply: (m) => setReplyTo(m),
          openProfile: (m) => ref.read(routerProvider).push(`/profile/${m.authorId}`),
          isShown: () => shown.current,
        }),
    }),
    [ref, barId],
  );

  // A report of false makes the next attempt jump by estimate again instead of centring.
  const onTargetLayout = useCallback((laidOut: boolean) => {
    targetLaidOut.current = laidOut;
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset } = event.nativeEvent;
    offset.current = contentOffset.y;
    // Tests the count first, so ordinary scrolling at the bottom sets no state and causes no
    // render.
    if (unseenNow.current > 0 && isAtBottom(contentOffset.y)) setUnseen(0);
    // The end of a reversed list is its top: older pages load near the oldest message.
    notifyLoadMore(event, () => ref.read(barChatProvider(barId).notifier).loadOlder());
  };
  const onUserScroll = () => {
    userScrolled.current = true;
  };

  // The order matters: an error comes before a missing value, and a missing value before an empty
  // list. The composer sits outside this choice and stays mounted through all four.
  let body;
  if (chat.status === 'error') {
    body = (
      <View style={styles.centre}>
        <TextButton
          label="Recharger"
          color={colors.primary}
          onPress={() => ref.invalidate(barChatProvider(barId))}
        />
      </View>
    );
  } else if (!state) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  } else if (!hasMessages) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{emptyChatText}</Text>
      </View>
    );
  } else {
    const label = unseenLabel(unseen);
    // The list takes the whole state as data because both the messages and `loadingOlder` decide
    // its rows. The badge is a sibling of the list, so it floats above the rows instead of
    // scrolling with them. `onWheel` is spread in through a cast because the list's prop types
    // lack it; a mouse wheel causes no touch or drag event.
    body = (
      <>
        <VirtualizedList<ChatMessage | null>
          ref={list}
          inverted
          data={state}
          getItemCount={messageCount}
          getItem={messageAt}
          windowSize={7}
          initialNumToRender={12}
          maxToRenderPerBatch={8}
          keyExtractor={(message) => (message ? `chat-msg-${message.id}` : 'loading-older')}
          renderItem={({ item, index }) =>
            item ? (
              <MessageCell
                state={state}
                index={index}
                message={item}
                actions={actions}
                onTargetLayout={item.id === scrollToMessageId ? onTargetLayout : undefined}
              />
            ) : (
              <OlderSpinner />
            )
          }
          onScroll={onScroll}
          onScrollBeginDrag={onUserScroll}
          onTouchStart={onUserScroll}
          // Jumps to where the row would be if every row had the average height, so that it gets built.
          onScrollToIndexFailed={(info) =>
            list.current?.scrollToOffset({
              offset: info.averageItemLength * info.index,
              animated: false,
            })
          }
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          testID="bar-chat-list"
          {...({ onWheel: onUserScroll } as object)}
        />
        {unseen > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${label}, aller au dernier`}
            onPress={() => {
              // Cleared before the scroll, so the badge goes at the tap and not when the animation
              // reaches the bottom.
              setUnseen(0);
              scrollToNewest();
            }}
            style={styles.unseen}
            testID="chat-unseen"
          >
            <Text style={styles.unseenText}>{label}</Text>
            <Icon name="arrow-down" size={16} color={colors.onPrimary} />
          </Pressable>
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.sheet} testID="bar-chat-sheet">
      <View style={styles.header}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {barName}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={4}
          onPress={onClose}
          style={styles.close}
        >
          <Icon name="close" size={24} color={colors.textBright} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
      <ChatComposer
        barId={barId}
        replyTo={replyTo}
        onCancelReply={() => setReplyTo(undefined)}
        onSendingChange={(busy) => (sending.current = busy)}
        onSent={() => {
          // One's own message brings the list down from wherever it was, after a frame so that its
          // row can be rendered.
          setUnseen(0);
          afterFrame(scrollToNewest);
        }}
        isShown={() => shown.current}
      />
    </View>
  );
}

/**
 * With 50 messages and an older page on its way this gives 51, the extra item being the spinner's.
 */
const messageCount = (state: BarChatState) => state.messages.length + (state.loadingOlder ? 1 : 0);

// Reversed: item 0 is the newest message, at the bottom; the spinner row comes last, on top.
const messageAt = (state: BarChatState, index: number): ChatMessage | null =>
  state.messages.at(state.messages.length - 1 - index) ?? null;

/**
 * Draws the day line and the message in one cell, so the line belongs to the first message of its
 * day and moves with it when older pages load.
 */
function MessageCell({
  state,
  index,
  message,
  actions,
  onTargetLayout,
}: {
  state: BarChatState;
  index: number;
  message: ChatMessage;
  actions: RowActions;
  onTargetLayout?: (laidOut: boolean) => void;
}) {
  // Turns the reversed list index back into a position in time order, which the day check needs:
  // of 50 messages, index 0 is position 49.
  const position = state.messages.length - 1 - index;
  return (
    <View>
      {startsDay(state.messages, position) ? <DaySeparator time={message.sentAt} /> : null}
      <ChatMessageRow message={message} actions={actions} onLayoutChange={onTargetLayout} />
    </View>
  );
}

function DaySeparator({ time }: { time: Date }) {
  return (
    <View style={styles.day}>
      <View style={styles.dayLine} />
      <Text style={styles.dayText}>{formatDayLabel(time)}</Text>
      <View style={styles.dayLine} />
    </View>
  );
}

function OlderSpinner() {
  return (
    <View style={styles.older} testID="chat-loading-older">
      <ActivityIndicator size={18} color={colors.primary} />
    </View>
  );
}

/**
 * `unseen` is placed absolutely against the body, so it stays just above the composer and takes no
 * room from the list.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    // With the keyboard up the sheet reaches the top: "Fermer" stays clear of the environment band.
    paddingRight: cornerRibbonClearance,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
  },
  title: { flex: 1, color: colors.textBright, fontSize: 18, fontWeight: '700' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.textDim, fontSize: 15, textAlign: 'center' },
  listContent: { paddingVertical: 8 },
  older: { paddingVertical: 16, alignItems: 'center' },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dayLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  dayText: { color: colors.textDim, fontSize: 12 },
  unseen: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.primary,
  },
  unseenText: { color: colors.onPrimary, fontSize: 13, fontWeight: '700' },
});
