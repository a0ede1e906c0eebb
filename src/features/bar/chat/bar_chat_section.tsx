/*
 * Draws the bar page's chat card: the newest messages and, when the moment of an ambiance is
 * known, a chip telling how long ago that was. Messages come from the watched chat provider, the
 * cooldown from the bar itself, and both are set against one reading of the clock per render. The
 * card and the chip open the same sheet; the chip also hands over the message to start at, if
 * there is one.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { formatCompactStamp, formatElapsed } from '@/core/time_labels';
import { useAsyncAction } from '@/core/use_async_action';
import { useTicker } from '@/core/use_ticker';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';
import { BarChatSheet, emptyChatText } from '@/features/bar/chat/bar_chat_sheet';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { latestSharedAmbiance, stripQuoteChain } from '@/features/bar/chat/chat_body';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import { accentFaint, Avatar, NameLine } from '@/features/bar/chat/chat_message_row';
import type { BarLocation } from '@/features/bar/models/bar_location';

/** More than the card holds; the older ones would be cut off at its top anyway. */
export const previewRows = 12;
/** A request's cooldown lasts this long: its end tells when it was asked. */
const cooldownMs = 600_000;
/**
 * The chip's label ages without any new message arriving, so it needs a refresh of its own.
 */
const chipRefreshMs = 30_000;

/** The chat's card on the bar page: its newest messages, live; a tap opens the whole chat. */
export function BarChatSection({ bar }: { bar: BarLocation }) {
  return (
    <View style={styles.section}>
      <BarChatPreview bar={bar} />
    </View>
  );
}

/**
 * Two sources can date the chip: the latest shared ambiance among the loaded messages wins, and a
 * running cooldown is used when there is none. The hooks all run before the body is chosen, so
 * their order is the same for a loading, failed, empty or filled chat.
 */
export function BarChatPreview({ bar }: { bar: BarLocation }) {
  const ref = useProviderRef();
  // Watching it keeps the chat, and its socket, open while the page is shown.
  const chat = useWatch(barChatProvider(bar.id));
  // Read once per render, so that the cooldown test, the row stamps and the chip agree.
  const now = ref.read(clockProvider).now();
  // An error counts as having no messages, so a failed chat ends in the empty view below and not
  // in the spinner.
  const messages = chat.status !== 'error' ? chat.value?.messages : undefined;

  // An end that has already passed is dropped here; it would otherwise bring up a chip for a
  // request that is no longer cooling down.
  const cooldownEnd = bar.ambianceCooldownUntil?.getTime();
  const cooling = cooldownEnd !== undefined && cooldownEnd > now ? cooldownEnd : undefined;
  const latest = messages ? latestSharedAmbiance(messages) : undefined;
  // With 7 minutes left the end is now + 420 000; less 600 000 that gives now - 180 000, a request
  // made 3 minutes ago.
  const chipTime = latest
    ? latest.sentAt.getTime()
    : cooling !== undefined
      ? cooling - cooldownMs
      : undefined;
  // The ticker is off while there is no chip, as no elapsed label has to be kept up then.
  useTicker(chipRefreshMs, chipTime !== undefined);
  // Busy while the sheet is open: a second tap in the same tick opens no second sheet.
  const open = useAsyncAction(() => BarChatSheet.show(ref, bar.id, bar.establishmentName));
  // When the chip comes from a cooldown, `latest` is undefined and the sheet opens without a
  // message to aim at.
  const openAtAmbiance = useAsyncAction(() =>
    BarChatSheet.show(ref, bar.id, bar.establishmentName, latest?.id),
  );

  let body;
  // Has to come first: the next branch would take a chat that is still loading for an empty one.
  if (chat.status !== 'error' && !chat.value) {
    body = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  } else if (!messages || messages.length === 0) {
    body = (
      <View style={styles.empty}>
        <View style={styles.emptyCircle}>
          <Icon name="chat-outline" size={26} color={colors.primary} />
        </View>
        <Text style={styles.emptyText}>{emptyChatText}</Text>
      </View>
    );
  } else {
    // Messages are held oldest first, so the walk starts at the end. Of 50 messages it takes
    // indexes 49 down to 38, and the preview's reversed column puts the first one taken at the
    // bottom.
    const newest: ChatMessage[] = [];
    for (let i = messages.length - 1; i >= 0 && newest.length < previewRows; i--) {
      newest.push(messages.at(i)!);
    }
    // With `pointerEvents` at none the rows let touches through, so a tap on a message opens the
    // chat like a tap elsewhere on the card.
    body = (
      <View style={styles.preview} pointerEvents="none" testID="bar-chat-preview">
        {newest.map((message) => (
          <PreviewRow key={message.id} message={message} now={now} />
        ))}
      </View>
    );
  }

  // The chip is a Pressable inside the card's own: the inner one takes the touch, so its tap opens
  // the sheet at the ambiance without running the card's action too. The age is held at 0 or more,
  // because a message stamped slightly ahead of this clock would give a negative one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chat du bar, ouvrir la conversation"
      onPress={() => void open.run()}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="bar-chat-card"
    >
      <View style={styles.header}>
        <Icon name="chat-outline" size={20} color={colors.primary} />
        <Text style={styles.title}>Chat du bar</Text>
        <Text style={styles.chevron}>›</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>{body}</View>
      {chipTime !== undefined ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void openAtAmbiance.run()}
          style={styles.chip}
          testID="bar-chat-ambiance-chip"
        >
          <Icon name="bullhorn" size={14} color={colors.primary} />
          <Text style={styles.chipText}>
            Dernière ambiance · {formatElapsed(Math.max(0, now - chipTime))}
          </Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * When stripping the quotes leaves nothing, the row has no text line. The video line, the
 * thumbnail and the text are decided separately, so a row can show several of them.
 */
function PreviewRow({ message, now }: { message: ChatMessage; now: number }) {
  const text = message.body ? stripQuoteChain(message.body) : '';
  return (
    <View style={styles.row} testID={`preview-msg-${message.id}`}>
      <Avatar url={message.authorThumbnail} />
      <View style={styles.column}>
        <NameLine message={message} stamp={formatCompactStamp(message.sentAt, new Date(now))} />
        {message.isVideoAnnouncement ? <Text style={styles.italic}>a ajouté une vidéo</Text> : null}
        {message.pictureId !== undefined ? <InlineThumb message={message} /> : null}
        {text !== '' ? (
          <Text numberOfLines={3} style={styles.text}>
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A video is shown by its poster, a photo by its own address. Processing and failure are tested
 * before the address, so a clip that already has a poster still gets its spinner or its icon.
 * Without any address the square stays empty.
 */
function InlineThumb({ message }: { message: ChatMessage }) {
  // Goes only from false to true: after a load error the broken image icon stays until the row is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  const uri = message.pictureIsVideo ? message.picturePosterUrl : message.pictureUrl;
  let inner = null;
  if (message.pictureIsVideo && message.pictureIsProcessing) {
    inner = <ActivityIndicator size="small" color={colors.primary} />;
  } else if (message.pictureIsVideo && message.pictureIsFailed) {
    inner = <Icon name="video-off" size={18} color={colors.textDim} />;
  } else if (uri) {
    inner = failed ? (
      <Icon name="image-broken-variant" size={18} color={colors.textDim} />
    ) : (
      <>
        <CachedNetworkImage
          uri={uri}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
        {message.pictureIsVideo ? <Icon name="play" size={18} color={colors.onPrimary} /> : null}
      </>
    );
  }
  return <View style={styles.thumb}>{inner}</View>;
}

/**
 * The section's fixed height bounds all the rest: 340 less 10 and 20 of padding leaves 310 for the
 * card. Card, body and preview fill what they are given with `flex: 1`, so surplus rows are
 * clipped and the page does not grow.
 */
const styles = StyleSheet.create({
  section: { height: 340, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 20 },
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.surfaceRaised },
  pressed: { opacity: 0.85 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, height: 48 },
  title: { flex: 1, color: colors.textBright, fontSize: 16, fontWeight: '700' },
  chevron: { color: colors.textDim, fontSize: 22 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  body: { flex: 1, justifyContent: 'center' },
  spinner: { alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  emptyCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: accentFaint(0.12),
  },
  emptyText: { color: colors.textBright, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  // Newest at the bottom; what does not fit is cut off at the top.
  preview: {
    flex: 1,
    flexDirection: 'column-reverse',
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  row: { flexDirection: 'row', gap: 10 },
  column: { flex: 1, gap: 2 },
  italic: { color: colors.textDim, fontSize: 13, fontStyle: 'italic' },
  text: { color: colors.textBright, fontSize: 14 },
  thumb: {
    width: 40,
    height: 40,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  chipText: { color: colors.primary, fontSize: 13, fontWeight: '600' },
});
