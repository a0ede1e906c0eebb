/*
 * Renders the chat's input row and takes a message from typing to posting. Text, a picked badge or
 * a recorded clip are held in local state, joined with the answered message into one body, and
 * handed to the bar's chat notifier, which posts it and adds the answer to the list. Recording,
 * sheets and posting are asynchronous, so `isShown` is asked again after these waits before local
 * state is touched. Refs guard against a second start within one tick, while the matching state
 * values drive what is drawn.
 */
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { describeDioError } from '@/core/api_error';
import { provider, type ProviderContainer } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors, theme } from '@/core/theme';
import type { ViewContext } from '@/core/view_context';
import { isSubmitKey } from '@/core/views/enter_key';
import { Icon, type IconName } from '@/core/views/icons';
import { showSheet } from '@/core/views/sheet';
import { snackBarProvider } from '@/core/views/snack_bar';
import { BadgeMedallion, badgeIcon } from '@/features/badges';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { composeReplyBody, stripQuoteChain } from '@/features/bar/chat/chat_body';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import type { BarPicture } from '@/features/bar/picture/bar_picture';
import { recordAndUploadClip } from '@/features/bar/picture/bar_capture';
import { PickedClipChip } from '@/features/bar/picture/media_chips';
import { achievementCatalogProvider, type Achievement } from '@/features/progression';
import { myUserProvider } from '@/features/user';

/** What the composer takes, at most. */
export const maxMessageLength = 500;

/** Records a clip and uploads it; none when the user gave up. */
export type ClipRecorder = (
  context: ViewContext,
  barId: number,
  options: { kind: 'chat' | 'ambiance' },
) => Promise<BarPicture | undefined>;

/** The capture flow; none where clips cannot be recorded, and the option is not offered. */
export const clipRecorderProvider = provider<ClipRecorder | undefined>(() => recordAndUploadClip, {
  name: 'clipRecorderProvider',
});

/**
 * Server error codes mapped to the text the snack bar shows; `send` passes the table to
 * `describeDioError` as `byCode`.
 */
export const sendErrorTexts: Readonly<Record<string, string>> = {
  BAR_NOT_FOUND: 'Bar introuvable.',
  CHAT_BADGE_NOT_OWNED: "Ce badge n'est pas à toi.",
  BAR_PICTURE_NOT_FOUND: "Cette photo n'existe plus.",
  BAR_PICTURE_DELETED: 'Cette photo a été supprimée.',
  BAR_PICTURE_NOT_OWNER: "Cette photo n'est pas à toi.",
  BAR_PICTURE_WRONG_BAR: "Cette photo vient d'un autre bar.",
  BAR_PICTURE_WRONG_KIND: 'Cette photo ne peut pas être envoyée ici.',
};

/** The banner's second line: the answered text, or what it carried. */
export function replyPreview(message: ChatMessage): string {
  // An empty body is falsy here and falls through to the badge or clip label, whereas the quote
  // built by `composeReplyBody` keeps an empty body as it is. Leading quote lines are removed, so
  // a reply previews as its own words.
  if (message.body) return stripQuoteChain(message.body);
  // Badge before clip, the same order the quote uses, so a message carrying both is named alike in
  // the banner and in the sent reply.
  if (message.badgeSlug !== undefined) return '🏅 Badge';
  if (message.pictureId !== undefined) return '🎬 Clip';
  return '';
}

/**
 * The parent owns the answered message and the notion of being on screen; the composer owns the
 * draft and reports back through these callbacks.
 */
export interface ComposerProps {
  barId: number;
  replyTo: ChatMessage | undefined;
  /**
   * Called by the banner's close button and also after a successful send, since the reply is then
   * used up.
   */
  onCancelReply: () => void;
  /** Told when one's own send starts and ends: what arrives meanwhile is not followed. */
  onSendingChange: (sending: boolean) => void;
  /**
   * Called after a successful send if the composer is still shown, once the draft is cleared and
   * before `onSendingChange(false)`.
   */
  onSent: () => void;
  /**
   * Asked after an await, when the sheet may have closed in the meantime; a false answer means no
   * state change and no snack bar.
   */
  isShown: () => boolean;
}

/** The input row of the chat sheet, with the reply banner above it. */
export function ChatComposer({
  barId,
  replyTo,
  onCancelReply,
  onSendingChange,
  onSent,
  isShown,
}: ComposerProps) {
  const ref = useProviderRef();
  const me = useWatch(myUserProvider);
  const [text, setText] = useState('');
  const [clip, setClip] = useState<BarPicture>();
  const [badge, setBadge] = useState<Achievement>();
  const [busySending, setBusySending] = useState(false);
  const [uploading, setUploading] = useState(false);
  // State set by one tap is visible to handlers only after a render. These two refs change at
  // once, so a second tap in the same tick finds the work already running.
  const uploadingNow = useRef(false);
  const sendingNow = useRef(false);
  // The draft as of the last committed render, for handlers that would otherwise see the values
  // captured when they were created.
  const latest = useRef({ text, clip, badge, replyTo });
  // No dependency list on purpose: the copy must be refreshed after every render, or `send` could
  // post an outdated draft.
  useEffect(() => {
    latest.current = { text, clip, badge, replyTo };
  });

  // The user must be loaded: a failed load blocks the input even if an earlier value is still
  // there. A running send or upload blocks it too, so the draft cannot change under either.
  const enabled = me.status !== 'error' && me.value !== undefined && !busySending && !uploading;
  // One attachment at a time: the options button is disabled while a clip or a badge is picked,
  // and comes back once it is removed.
  const attached = clip !== undefined || badge !== undefined;
  const canSend = enabled && (text.trim() !== '' || attached);
  const snackBar = () => ref.read(snackBarProvider.notifier);

  // Reached from the send button, the keyboard's submit action and the key handler. The last two
  // do not go through the button's `disabled` check, so the conditions are tested again here.
  const send = async () => {
    // Read from the ref: taps in one tick come before the next render.
    const current = latest.current;
    const trimmed = current.text.trim();
    if (sendingNow.current || !enabled) return;
    // Blank text alone is not a message: "   " without an attachment stops here, while the same
    // text with a badge goes out with no body.
    if (trimmed === '' && !current.clip && !current.badge) return;
    // An attachment alone carries no text, and so no quote.
    const body = trimmed === '' ? undefined : composeReplyBody(current.replyTo, trimmed);
    // Set before the first await; any later and a second call could pass the guard above and post
    // twice.
    sendingNow.current = true;
    // Must come before the post: the notifier adds the new message to the list before its promise
    // resolves, and the parent has to know by then that the change is the user's own.
    onSendingChange(true);
    setBusySending(true);
    try {
      // Resolves after the server has answered and the message was offered to the loaded list; a
      // failed post rejects and leaves the draft untouched.
      await ref.read(barChatProvider(barId).notifier).send({
        badgeSlug: current.badge?.slug,
        body,
        pictureId: current.clip?.id,
      });
      if (isShown()) {
        setText('');
        setClip(undefined);
        setBadge(undefined);
        onCancelReply();
        onSent();
      }
    } catch (error) {
      // Network and server failures become a snack bar; anything else is a programming error and
      // goes on to the caller, after the `finally` block has released the guard.
      if (!isAxiosError(error)) throw error;
      // Everything stays, to be sent again.
      if (isShown()) snackBar().show(describeDioError(error, { byCode: sendErrorTexts }));
    } finally {
      // The ref and the parent's flag are reset even when the composer is gone, as the parent may
      // outlive it. The local state is set only if it is still shown.
      sendingNow.current = false;
      onSendingChange(false);
      if (isShown()) setBusySending(false);
    }
  };

  // Runs the capture flow and keeps the uploaded picture as an attachment; nothing is posted until
  // `send` passes on its id.
  const recordClip = async () => {
    const recorder = ref.read(clipRecorderProvider);
    // No recorder means recording is not offered on this platform; the ref stops a second capture
    // while one is running.
    if (!recorder || uploadingNow.current) return;
    uploadingNow.current = true;
    setUploading(true);
    try {
      // Covers both recording and upload. It gives undefined when the user backs out, and the
      // draft then stays as it was.
      const picked = await recorder({ ref, isShown }, barId, { kind: 'chat' });
      if (picked && isShown()) setClip(picked);
    } catch (error) {
      // Unlike `send`, this swallows errors of any kind. An Axios error is reported as a failed
      // upload, anything else as a failed recording.
      if (isShown()) {
        snackBar().show(
          isAxiosError(error) ? 'Envoi du clip échoué.' : 'Enregistrement impossible.',
        );
      }
    } finally {
      uploadingNow.current = false;
      if (isShown()) setUploading(false);
    }
  };

  // Waits for the options sheet, then starts the chosen flow. Closing the sheet without a choice
  // matches neither branch and does nothing.
  const openOptions = async () => {
    const recorder = ref.read(clipRecorderProvider);
    const choice = await showSheet<'badge' | 'clip'>(ref, (sheet) => (
      <OptionsSheet canRecord={recorder !== undefined} onChoose={(c) => sheet.close(c)} />
    ));
    if (!isShown()) return;
    if (choice === 'badge') {
      // A second sheet with its own wait, hence the second `isShown` check before the badge is
      // stored.
      const picked = await showBadgePicker(ref);
      if (picked && isShown()) setBadge(picked);
    } else if (choice === 'clip') {
      await recordClip();
    }
  };

  // Keys that do not count as submit keep their normal effect. For a submit key the default is
  // cancelled first, so that no line break enters the multiline field along with the send.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!isSubmitKey(e)) return;
    e.preventDefault();
    void send();
  };

  // While `enabled` is false the field is locked, but its text stays visible. The plus button
  // turns into a spinner during an upload and the send button during a post, so the user can tell
  // which one is holding the row.
  return (
    <View style={styles.bottom}>
      {replyTo ? (
        <View style={styles.banner} testID="reply-banner">
          <Icon name="reply" size={20} color={colors.primary} />
          <View style={styles.bannerText}>
            <Text numberOfLines={1} style={styles.bannerTitle}>
              Réponse à @{replyTo.authorUsername}
            </Text>
            <Text numberOfLines={1} style={styles.bannerSnippet}>
              {replyPreview(replyTo)}
            </Text>
          </View>
          <IconButton icon="close" label="Annuler la réponse" onPress={onCancelReply} />
        </View>
      ) : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Options"
          accessibilityState={{ disabled: !enabled || attached }}
          disabled={!enabled || attached}
          onPress={() => void openOptions()}
          style={[styles.round, (!enabled || attached) && styles.off]}
          testID="chat-options"
        >
          {uploading ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="plus-circle-outline" size={26} color={colors.textBright} />
          )}
        </Pressable>
        <View style={styles.box}>
          {clip ? (
            <PickedClipChip
              label="Clip prêt à envoyer"
              onRemove={() => setClip(undefined)}
              background={colors.surfaceRaised}
            />
          ) : null}
          {badge ? (
            <View style={styles.pickedBadge} testID="picked-badge">
              <EarnedMedallion badge={badge} size={36} />
              <Text numberOfLines={1} style={styles.pickedTitle}>
                {badge.title}
              </Text>
              <IconButton
                icon="close"
                label="Retirer le badge"
                onPress={() => setBadge(undefined)}
              />
            </View>
          ) : null}
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={replyTo ? `Réponse à @${replyTo.authorUsername}` : 'Écrire un message...'}
            placeholderTextColor={theme.textField.label}
            accessibilityLabel="Écrire un message..."
            maxLength={maxMessageLength}
            editable={enabled}
            multiline
            numberOfLines={1}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            onKeyPress={onKeyPress}
            style={styles.input}
            testID="chat-composer-input"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Envoyer"
          accessibilityState={{ disabled: !canSend, busy: busySending }}
          disabled={!canSend}
          onPress={() => void send()}
          style={[styles.send, !canSend && styles.off]}
          testID="chat-send"
        >
          {busySending ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <Icon name="send" size={22} color={colors.onPrimary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The icon has no visible text, so `label` is what a screen reader announces. The 18-point glyph
 * sits in a 40-point box to be easier to hit.
 */
function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    >
      <Icon name={icon} size={18} color={colors.textDim} />
    </Pressable>
  );
}

/**
 * Only reports the choice; the caller closes the sheet with it, which is what resolves the wait in
 * `openOptions`.
 */
function OptionsSheet({
  canRecord,
  onChoose,
}: {
  canRecord: boolean;
  onChoose: (choice: 'badge' | 'clip') => void;
}) {
  const entries: { choice: 'badge' | 'clip'; label: string; icon: IconName }[] = [
    { choice: 'badge', label: 'Poster un badge', icon: 'trophy' },
  ];
  // Without a recorder the clip entry is left out altogether rather than shown disabled.
  if (canRecord) entries.push({ choice: 'clip', label: 'Enregistrer un clip', icon: 'video' });
  return (
    <View style={styles.options}>
      {entries.map((entry) => (
        <Pressable
          key={entry.choice}
          accessibilityRole="button"
          onPress={() => onChoose(entry.choice)}
          style={({ pressed }) => [styles.option, pressed && { backgroundColor: colors.fieldFill }]}
        >
          <Icon name={entry.icon} size={22} color={colors.textBright} />
          <Text style={styles.optionLabel}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A badge of the user's own, drawn as earned. */
function EarnedMedallion({ badge, size }: { badge: Achievement; size: number }) {
  // `earned` is fixed because both uses draw badges that passed the picker's filter: the grid
  // cells and the one picked from them.
  return (
    <BadgeMedallion
      size={size}
      earned
      tier={badge.tier}
      thumbnailPath={badge.thumbnailPath}
      icon={badgeIcon(badge.slug, badge.family)}
    />
  );
}

/** The user's earned badges to post one; none when closed without a choice. */
export function showBadgePicker(
  container: Pick<ProviderContainer, 'read'>,
): Promise<Achievement | undefined> {
  // The picked badge goes through `sheet.close`, which makes it the value of the returned promise.
  return showSheet<Achievement>(
    container,
    (sheet) => <BadgePicker onPick={(badge) => sheet.close(badge)} />,
    { heights: [0.6] },
  );
}

/**
 * Shows one of four bodies under a fixed title: an error text, a spinner, a note that no badge is
 * earned yet, or the grid.
 */
function BadgePicker({ onPick }: { onPick: (badge: Achievement) => void }) {
  const catalog = useWatch(achievementCatalogProvider);
  let body;
  // Tested before the value, so a failed load shows the error even if an older catalog is still
  // held.
  if (catalog.status === 'error') {
    body = <Text style={styles.pickerText}>Impossible de charger tes badges.</Text>;
  } else if (!catalog.value) {
    body = <ActivityIndicator color={colors.primary} />;
  } else {
    // Locked badges are left out, since the server can refuse a badge the user does not own
    // (`CHAT_BADGE_NOT_OWNED`).
    const earned = catalog.value.badges.filter((b) => b.earned);
    body =
      earned.length === 0 ? (
        <Text style={styles.pickerText}>{"Tu n'as pas encore de badge à poster."}</Text>
      ) : (
        <FlatList
          data={earned}
          numColumns={3}
          keyExtractor={(b) => b.slug}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          style={styles.fill}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.title}
              onPress={() => onPick(item)}
              style={styles.cell}
              testID={`badge-pick-${item.slug}`}
            >
              <EarnedMedallion badge={item} size={72} />
              <Text numberOfLines={2} style={styles.cellTitle}>
                {item.title}
              </Text>
            </Pressable>
          )}
        />
      );
  }
  return (
    <View style={styles.fill}>
      <Text style={styles.pickerTitle}>Choisis un badge à poster</Text>
      <View style={[styles.fill, styles.pickerBody]}>{body}</View>
    </View>
  );
}

/**
 * The input's heights follow from its line height of 20 and its vertical padding of 6 + 6: one
 * line gives 20 + 12 = 32, four give 4 * 20 + 12 = 92. Change `lineHeight` or `paddingVertical`
 * and both limits need the same change. The round send button relies on a radius of half its
 * 44-point side.
 */
const styles = StyleSheet.create({
  bottom: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
    backgroundColor: colors.background,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 4,
    paddingTop: 6,
  },
  bannerText: { flex: 1 },
  bannerTitle: { color: colors.primary, fontSize: 12, fontWeight: '700' },
  bannerSnippet: { color: colors.textDim, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  round: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.45 },
  box: {
    flex: 1,
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 22,
    backgroundColor: colors.fieldFill,
  },
  pickedBadge: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pickedTitle: { flex: 1, color: colors.textBright, fontSize: 13 },
  input: {
    minHeight: 32,
    // Four lines, then it scrolls.
    maxHeight: 4 * 20 + 12,
    paddingVertical: 6,
    color: colors.textBright,
    fontSize: 15,
    lineHeight: 20,
    outlineStyle: 'none',
  } as object,
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  options: { paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    height: 52,
    paddingHorizontal: 20,
  },
  optionLabel: { color: colors.textBright, fontSize: 16 },
  fill: { flex: 1 },
  pickerTitle: {
    color: colors.textBright,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
  },
  pickerBody: { justifyContent: 'center' },
  pickerText: { color: colors.textDim, fontSize: 15, textAlign: 'center', padding: 24 },
  grid: { paddingHorizontal: 16, paddingBottom: 16, gap: 16 },
  gridRow: { gap: 12 },
  cell: { flex: 1, aspectRatio: 0.74, alignItems: 'center', gap: 6 },
  cellTitle: { color: colors.textBright, fontSize: 12, textAlign: 'center' },
});
