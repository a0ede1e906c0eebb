/*
 * Draws one chat message as a swipeable, pressable row and passes its gestures to the caller's
 * actions together with the message. The content column settles once which picture block applies,
 * and the spinner, the notice, the thumbnail and the fallback text all follow from that one value.
 * Of the components here, only the thumbnail and the badge chip reach into providers, for
 * navigation, likes and the badge catalog; the others draw from their props. The row is memoised
 * on its props, so a changed message has to arrive as a new object: one mutated in place would not
 * redraw.
 */
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { formatClockTime } from '@/core/time_labels';
import { useAsyncAction } from '@/core/use_async_action';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { SwipeRow } from '@/core/views/swipe_row';
import { Icon } from '@/core/views/icons';
import { useSheets } from '@/core/views/sheet';
import { BadgeMedallion, badgeIcon, showAchievementDetail } from '@/features/badges';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { parseChatBody, stripQuoteChain } from '@/features/bar/chat/chat_body';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import { LikeChip } from '@/features/bar/picture/media_chips';
import { achievementCatalogProvider } from '@/features/progression';

/**
 * The alpha runs from 0 to 1: 0.08 gives `rgba(255, 30, 97, 0.08)`, the tint behind ambiance rows
 * and badge chips.
 */
export const accentFaint = (alpha: number) => `rgba(255, 30, 97, ${alpha})`;

/** Released past this share of the row's width, a swipe answers the message. */
const replyShare = 0.25;

/**
 * Each callback receives the message, so one object can serve every row. Keep that object the same
 * between renders: a new one defeats the memo and redraws each row that gets it.
 */
export interface RowActions {
  reply(message: ChatMessage): void;
  openProfile(message: ChatMessage): void;
  openMenu(message: ChatMessage): void;
}

/** Which picture block a message shows, if any. */
export function pictureBlockOf(
  message: ChatMessage,
): 'processing' | 'unavailable' | 'thumbnail' | undefined {
  // Compared with undefined rather than tested for truth, so a picture id of 0 still counts as a
  // picture. The checks below run in order and the first match wins.
  if (message.pictureId === undefined) return undefined;
  // A video still processing wins over a failure flag or a URL that is already there. A photo does
  // not take this branch, whatever its processing flag says.
  if (message.pictureIsVideo && message.pictureIsProcessing) return 'processing';
  // A failed ambiance message falls through instead of showing the notice. Without a URL it ends
  // as undefined, which lets RowContent show its request text.
  if (message.pictureIsFailed && !message.isAmbiance) return 'unavailable';
  // A photo needs only a URL, while a video must also be ready. A video with a URL that is neither
  // processing, failed nor ready therefore shows no block at all.
  if (message.pictureUrl && (!message.pictureIsVideo || message.pictureIsReady)) return 'thumbnail';
  return undefined;
}

/** One message of the chat sheet: swipe to answer, tap for the author, long press for the menu. */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  actions,
  onLayoutChange,
}: {
  message: ChatMessage;
  actions: RowActions;
  /** Told when the row is laid out (true) and when it goes (false). */
  onLayoutChange?: (laidOut: boolean) => void;
}) {
  // The effect does nothing but return its cleanup, which sends false when the row unmounts. The
  // cleanup also runs when the callback's identity changes, and the old callback then hears false
  // while the row is still mounted, so callers should pass a stable function.
  useEffect(() => () => onLayoutChange?.(false), [onLayoutChange]);
  // With a share of 0.25, a row 360 px wide answers once it is released past 90 px. A press held
  // for 500 ms opens the menu and does not also open the profile. The ambiance style comes second
  // in its array, so its padding and background override those of the plain row.
  return (
    <SwipeRow
      gestureTestId={`chat-swipe-${message.id}`}
      share={replyShare}
      onSwiped={() => actions.reply(message)}
      behind={<Icon name="reply" size={22} color={colors.primary} />}
      behindStyle={styles.behind}
      onLayout={() => onLayoutChange?.(true)}
      testID={`chat-msg-${message.id}`}
    >
      <Pressable
        onPress={() => actions.openProfile(message)}
        onLongPress={() => actions.openMenu(message)}
        delayLongPress={500}
        style={[styles.row, message.isAmbiance && styles.ambiance]}
      >
        <Avatar url={message.authorThumbnail} />
        <View style={styles.column}>
          <RowContent message={message} />
        </View>
      </Pressable>
    </SwipeRow>
  );
});

/**
 * The radius sizes everything: the default 16 gives a circle 32 px across and a fallback icon of
 * 19.2. The icon appears when there is no url.
 */
export function Avatar({ url, radius = 16 }: { url?: string; radius?: number }) {
  const round = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (url) return <CachedNetworkImage uri={url} style={round} />;
  return (
    <View style={[styles.avatar, round]}>
      <Icon name="account" size={radius * 1.2} color={colors.textDim} />
    </View>
  );
}

/**
 * Stacks the parts in a fixed order: ambiance tag, name line, video announcement, picture block,
 * badge, text. The conditions are separate, so several parts can show together, but at most one
 * picture block can, because those three tests compare the same value.
 */
function RowContent({ message }: { message: ChatMessage }) {
  const block = pictureBlockOf(message);
  const body = message.body ?? '';
  // An ambiance message without text reads as a request, unless a thumbnail or a running clip
  // already fills the row. For example, a failed ambiance clip with no URL has no block, so this
  // is true and the request text appears.
  const asked =
    body === '' && message.isAmbiance && block !== 'thumbnail' && block !== 'processing';
  // The text gets its top margin only below a picture block or a badge. Otherwise the style
  // expression is false, which React Native accepts as no style.
  return (
    <>
      {message.isAmbiance ? (
        <View style={styles.tag}>
          <Icon name="bullhorn" size={12} color={colors.onPrimary} />
          <Text style={styles.tagText}>AMBIANCE</Text>
        </View>
      ) : null}
      <NameLine message={message} stamp={formatClockTime(message.sentAt)} />
      {message.isVideoAnnouncement ? (
        <View style={styles.inline}>
          <Icon name="filmstrip" size={14} color={colors.textDim} />
          <Text style={styles.italic}>a ajouté une vidéo</Text>
        </View>
      ) : null}
      {block === 'processing' ? (
        <View style={styles.inline}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.italic}>
            {message.isAmbiance ? "partage l'ambiance…" : 'Clip en cours…'}
          </Text>
        </View>
      ) : null}
      {block === 'unavailable' ? (
        <View style={styles.inline}>
          <Icon name="video-off" size={16} color={colors.textDim} />
          <Text style={styles.italic}>Clip indisponible</Text>
        </View>
      ) : null}
      {block === 'thumbnail' ? <Thumbnail message={message} /> : null}
      {message.badgeSlug !== undefined ? <BadgeChip slug={message.badgeSlug} /> : null}
      {body !== '' ? (
        <View style={(block || message.badgeSlug !== undefined) && styles.afterBlock}>
          <MessageBody body={body} />
        </View>
      ) : asked ? (
        <Text style={styles.italic}>{"a demandé l'ambiance"}</Text>
      ) : null}
    </>
  );
}

/**
 * The stamp arrives as finished text, so the caller chooses its format. The name is limited to one
 * line and may shrink, so a long one is cut short before it pushes the marker and the time out of
 * the row.
 */
export function NameLine({ message, stamp }: { message: ChatMessage; stamp: string }) {
  return (
    <View style={styles.nameLine}>
      <Text
        numberOfLines={1}
        style={[styles.author, message.postedFromInside && { color: colors.primary }]}
      >
        {message.authorUsername}
      </Text>
      {message.postedFromInside ? (
        <Icon name="map-marker" size={12} color={colors.primary} />
      ) : null}
      <Text style={styles.time}>{stamp}</Text>
    </View>
  );
}

/**
 * The like chip is a sibling of the picture's Pressable, not a child, so a like does not also open
 * the picture. Coming later and positioned absolutely, it lies on top and takes its own presses.
 */
function Thumbnail({ message }: { message: ChatMessage }) {
  // Read only inside the press handlers, so drawing a thumbnail does not itself read the router or
  // the chat state.
  const ref = useProviderRef();
  // Once set, the broken-picture icon replaces the image, while the press target, the play icon
  // and the like chip stay.
  const [failed, setFailed] = useState(false);
  // A video prefers its poster and falls back to its own URL. The non-null assertion relies on
  // RowContent mounting this only for the 'thumbnail' block, which pictureBlockOf returns only
  // when pictureUrl is present; any other caller must ensure the same.
  const uri =
    message.pictureIsVideo && message.picturePosterUrl
      ? message.picturePosterUrl
      : message.pictureUrl!;
  // The play icon covers the whole picture, so its pointerEvents of none is what lets a tap reach
  // the Pressable beneath.
  return (
    <View style={styles.thumb}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel="Voir la photo"
        onPress={() =>
          ref.read(routerProvider).push(`/bar/${message.barId}/picture/${message.pictureId}`)
        }
        style={StyleSheet.absoluteFill}
        testID={`chat-picture-${message.id}`}
      >
        {failed ? (
          <View style={styles.broken}>
            <Icon name="image-broken-variant" size={32} color={colors.textDim} />
          </View>
        ) : (
          <ImageWithError uri={uri} onError={() => setFailed(true)} />
        )}
        {message.pictureIsVideo ? (
          <View style={styles.play} pointerEvents="none">
            <Icon name="play" size={44} color={colors.onPrimary} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.likeCorner}>
        <LikeChip
          count={message.pictureLikeCount}
          liked={message.pictureLikedByMe}
          onPress={() =>
            void ref.read(barChatProvider(message.barId).notifier).togglePictureLike(message.id)
          }
          testID={`chat-like-${message.id}`}
        />
      </View>
    </View>
  );
}

/**
 * Shares its background style with the broken-picture view, so a failed load changes what lies on
 * the square but not the square itself.
 */
function ImageWithError({ uri, onError }: { uri: string; onError: () => void }) {
  // A dark square shows under the picture while it loads.
  return (
    <View style={styles.broken}>
      <CachedNetworkImage uri={uri} style={StyleSheet.absoluteFill} onError={onError} />
    </View>
  );
}

/**
 * Watches the catalog, so a chip drawn before the catalog has a value redraws with its title, tier
 * and picture once one arrives. Until a badge matches the slug, it shows a bronze medallion titled
 * 'Badge' and cannot be pressed.
 */
function BadgeChip({ slug }: { slug: string }) {
  const catalog = useWatch(achievementCatalogProvider);
  const sheets = useSheets();
  // An error state skips the lookup even if it still carries a value. A catalog without a value
  // and a slug it does not list also end as undefined.
  const found =
    catalog.status === 'error' ? undefined : catalog.value?.badges.find((b) => b.slug === slug);
  // Only a badge the catalog knows has a detail to show.
  const detail = useAsyncAction(() =>
    found ? showAchievementDetail(sheets, found) : Promise.resolve(),
  );
  // The button role, the enabled press and the detail action depend on the same lookup, so an
  // unknown slug is not announced as a button.
  return (
    <Pressable
      accessibilityRole={found ? 'button' : undefined}
      disabled={!found}
      onPress={() => void detail.run()}
      style={styles.badge}
      testID="chat-badge"
    >
      <BadgeMedallion
        size={40}
        earned
        tier={found?.tier ?? 'bronze'}
        thumbnailPath={found?.thumbnailPath ?? ''}
        icon={badgeIcon(slug, found?.family)}
      />
      <View style={styles.badgeText}>
        <Text style={styles.small}>a posté un badge</Text>
        <Text numberOfLines={2} style={styles.badgeTitle}>
          {found?.title ?? 'Badge'}
        </Text>
      </View>
    </Pressable>
  );
}

/** The text with its quote block; the quoted name is plain text, never a link. */
function MessageBody({ body }: { body: string }) {
  const parsed = parseChatBody(body);
  // Without a quoted author the whole body is shown, passed through stripQuoteChain, rather than
  // parsed.body.
  if (parsed.quotedAuthor === undefined)
    return <Text style={styles.text}>{stripQuoteChain(body)}</Text>;
  // Stripped before the comparison below, so a reply with nothing left after stripping shows its
  // quote alone, without an empty text line.
  const rest = stripQuoteChain(parsed.body);
  return (
    <>
      <View style={styles.quote} testID="chat-quote">
        <Text style={styles.quoteAuthor}>@{parsed.quotedAuthor}</Text>
        <Text numberOfLines={1} style={styles.quoteText}>
          {stripQuoteChain(parsed.quotedSnippet ?? '')}
        </Text>
      </View>
      {rest !== '' ? <Text style={styles.text}>{rest}</Text> : null}
    </>
  );
}

/**
 * The thumbnail has a fixed size of 200 by 200 because its contents are positioned absolutely and
 * give it none; its hidden overflow clips them to the rounded corners. The column's flex of 1
 * gives text the width left beside the avatar, so long messages wrap.
 */
const styles = StyleSheet.create({
  behind: { backgroundColor: accentFaint(0.18) },
  row: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.background,
  },
  ambiance: {
    marginHorizontal: 8,
    marginVertical: 2,
    paddingHorizontal: 8,
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
    backgroundColor: accentFaint(0.08),
  },
  avatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.locked },
  column: { flex: 1, gap: 4 },
  tag: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  tagText: { color: colors.onPrimary, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { flexShrink: 1, color: colors.textDim, fontSize: 13, fontWeight: '700' },
  time: { color: colors.textDim, fontSize: 11, opacity: 0.8 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  italic: { color: colors.textDim, fontSize: 13, fontStyle: 'italic' },
  thumb: { width: 200, height: 200, borderRadius: 12, overflow: 'hidden' },
  broken: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
  },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  likeCorner: { position: 'absolute', right: 8, bottom: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 10,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: accentFaint(0.3),
    backgroundColor: accentFaint(0.08),
  },
  badgeText: { flexShrink: 1 },
  small: { color: colors.textDim, fontSize: 12 },
  badgeTitle: { color: colors.textBright, fontSize: 14, fontWeight: '700' },
  afterBlock: { marginTop: 2 },
  text: { color: colors.textBright, fontSize: 15, lineHeight: 20 },
  quote: {
    alignSelf: 'stretch',
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 4,
    borderLeftWidth: 2,
    borderLeftColor: colors.primary,
    backgroundColor: colors.fieldFill,
  },
  quoteAuthor: { color: colors.primary, fontSize: 12, fontWeight: '700' },
  quoteText: { color: colors.textDim, fontSize: 13 },
});
