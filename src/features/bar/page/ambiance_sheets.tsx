/*
 * Shows two bottom sheets about a bar's ambiance: one offers a choice between going live and
 * sharing a clip, the other composes a post. Each show function returns the promise of
 * `showSheet`, which carries the value the sheet was closed with. In the composer, a clip is
 * uploaded first and kept in state, then its id is posted with the trimmed text. Recording and
 * posting both mark themselves as running in a ref as well as in state, and touch the screen after
 * an await only if it is still shown.
 */
import { isAxiosError } from 'axios';
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorOf, describeDioError } from '@/core/api_error';
import type { ScreenRef } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useViewContext } from '@/core/view_context';
import { FilledButton, TextButton } from '@/core/views/buttons';
import { sendOnWebEnter } from '@/core/views/web_enter';
import { Icon } from '@/core/views/icons';
import { showSheet } from '@/core/views/sheet';
import { snackBarProvider } from '@/core/views/snack_bar';
import { barChatRepositoryProvider } from '@/features/bar/bar_providers';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import { ambiancePost, canPostAmbiance } from '@/features/bar/page/ambiance_posting';
import { BarPictureKind, type BarPicture } from '@/features/bar/picture/bar_picture';
import { recordAndUploadClip } from '@/features/bar/picture/bar_capture';
import { PickedClipChip } from '@/features/bar/picture/media_chips';

/** How a user present in the bar answers an ambiance request. */
export const AmbianceReply = { live: 'live', clip: 'clip' } as const;
/**
 * The union of the object's values, 'live' | 'clip', sharing its name so that one import serves as
 * both value and type.
 */
export type AmbianceReply = (typeof AmbianceReply)[keyof typeof AmbianceReply];

/**
 * Enforced by the input's `maxLength`, so it counts the raw text, before the trimming done at
 * posting time.
 */
export const maxAmbianceLength = 500;
/**
 * Replaces the general error text when the server answers a composer post with 429.
 */
export const ambianceCooldownText = "Tu viens déjà de demander l'ambiance ici. Réessaie plus tard.";

/**
 * Opening a sheet needs nothing but `read`, so callers can pass a provider container as well as a
 * screen's ref.
 */
type Ref = Pick<ScreenRef, 'read'>;

/** The choice between going live and sharing a clip; none when closed without a choice. */
export function showAmbianceReplySheet(ref: Ref, barName: string) {
  return showSheet<AmbianceReply>(ref, (sheet) => (
    <_AmbianceReplySheet barName={barName} onChoose={(reply) => sheet.close(reply)} />
  ));
}

/** The composer; answers the message the server created, or none when closed without posting. */
export function showAmbianceComposer(ref: Ref, barId: number, barName: string) {
  return showSheet<ChatMessage>(ref, (sheet) => (
    <_AmbianceComposerSheet barId={barId} barName={barName} onClose={sheet.close} />
  ));
}

/**
 * Holds no state and never closes itself: it reports the choice through `onChoose`, and the show
 * function closes the sheet with it.
 */
function _AmbianceReplySheet({
  barName,
  onChoose,
}: {
  barName: string;
  onChoose(reply: AmbianceReply): void;
}) {
  return (
    <View style={styles.reply} testID="ambiance-reply-sheet">
      <Text style={styles.replyTitle} accessibilityRole="header">
        Partage l&apos;ambiance
      </Text>
      <Text style={styles.replyText}>{`Quelqu'un veut voir ce qui se passe à ${barName}.`}</Text>
      <FilledButton
        label="Passer en live"
        icon={<Icon name="video" size={20} color={colors.onPrimary} />}
        onPress={() => onChoose(AmbianceReply.live)}
        style={styles.replyButton}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Partager un clip"
        onPress={() => onChoose(AmbianceReply.clip)}
        style={({ pressed }) => [styles.replyButton, styles.darkButton, pressed && styles.pressed]}
      >
        <Icon name="video-outline" size={20} color={colors.textBright} />
        <Text style={styles.darkButtonText}>Partager un clip</Text>
      </Pressable>
    </View>
  );
}

/**
 * Text, clip and progress live in this component, so closing the sheet drops them. A failed post
 * leaves them in place for another try.
 */
const _AmbianceComposerSheet = memo(function AmbianceComposerSheet({
  barId,
  barName,
  onClose,
}: {
  barId: number;
  barName: string;
  /**
   * Called with the created message after a successful post, and with nothing by the two cancel
   * buttons.
   */
  onClose(message?: ChatMessage): void;
}) {
  const context = useViewContext();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [uploadingClip, setUploadingClip] = useState(false);
  const [clip, setClip] = useState<BarPicture | undefined>(undefined);
  // Held beside the state so that taps in one tick see the run already started.
  const running = useRef({ sending: false, uploadingClip: false });

  // Rebuilt on every render, so the functions below see the values of the render they were created
  // in. `post` corrects the two flags from the ref for that reason.
  const draft = { sending, uploadingClip, text, clipId: clip?.id };
  const possible = canPostAmbiance(draft);
  const snackBar = () => context.ref.read(snackBarProvider.notifier);

  const record = async () => {
    // The button is disabled only after a re-render; this check stops a second tap that comes
    // before it.
    if (running.current.uploadingClip) return;
    running.current.uploadingClip = true;
    setUploadingClip(true);
    try {
      // Covers both the capture and the upload. An undefined result isn't an error: no clip is set
      // and the button becomes available again.
      const recorded = await recordAndUploadClip(context, barId, { kind: BarPictureKind.ambiance });
      if (recorded !== undefined && context.isShown()) setClip(recorded);
    } catch (error) {
      if (context.isShown()) {
        // An HTTP client error means the upload failed; anything else is put down to the
        // recording.
        snackBar().show(
          isAxiosError(error) ? 'Envoi du clip échoué.' : 'Enregistrement impossible.',
        );
      }
    } finally {
      // Cleared even when the sheet is gone, while the state is set only if it is still shown.
      // Without this reset, a failed recording would block all later ones.
      running.current.uploadingClip = false;
      if (context.isShown()) setUploadingClip(false);
    }
  };

  const post = async () => {
    // The ref's flags come last and win over the rendered ones. With two taps in one tick, both
    // closures hold `sending: false`, but the second reads `true` from the ref and stops at the
    // next line.
    const now = { ...draft, ...running.current };
    // Needed even though the button is disabled when posting isn't possible: the Enter key handler
    // calls `post` without looking at `possible`.
    if (!canPostAmbiance(now)) return;
    running.current.sending = true;
    setSending(true);
    try {
      const message = await context.ref
        .read(barChatRepositoryProvider)
        .requestAmbiance(barId, ambiancePost(now));
      // If the sheet was closed during the request, its promise has already been answered, so the
      // late message is dropped here.
      if (context.isShown()) onClose(message);
    } catch (error) {
      // Errors that don't come from the HTTP client aren't turned into a message for the user;
      // they are rethrown once `finally` has reset the flags.
      if (!isAxiosError(error)) throw error;
      if (!context.isShown()) return;
      // The sheet stays open on failure. A 429 gets the cooldown text, a 400 the wording given
      // here, and the rest goes to `describeDioError`.
      snackBar().show(
        apiErrorOf(error).status === 429
          ? ambianceCooldownText
          : describeDioError(error, { byStatus: { 400: 'Action impossible.' } }),
      );
    } finally {
      // The ref is reset along with the state; if it stayed true, the button would look enabled
      // while `post` kept returning early.
      running.current.sending = false;
      if (context.isShown()) setSending(false);
    }
  };

  // A post carries at most one clip, so the current one has to be removed before another can be
  // recorded.
  const recordEnabled = clip === undefined && !uploadingClip;
  return (
    <View style={styles.composer} testID="ambiance-composer">
      <View style={styles.header}>
        <Icon name="bell-ring" size={22} color={colors.primary} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {`Quoi de neuf à ${barName} ?`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Annuler"
          accessibilityHint="Fermer"
          onPress={() => onClose()}
          style={styles.close}
          testID="ambiance-composer-close"
        >
          <Icon name="close" size={22} color={colors.textBright} />
        </Pressable>
      </View>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Décris l'ambiance…"
        placeholderTextColor={colors.textDim}
        multiline
        numberOfLines={2}
        maxLength={maxAmbianceLength}
        onKeyPress={(e) => sendOnWebEnter(e, () => void post())}
        style={styles.input}
        testID="ambiance-composer-input"
      />
      {clip !== undefined ? (
        <PickedClipChip
          label="Clip prêt à partager"
          onRemove={() => setClip(undefined)}
          background={colors.fieldFill}
        />
      ) : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enregistrer un clip"
          accessibilityState={{ disabled: !recordEnabled, busy: uploadingClip }}
          disabled={!recordEnabled}
          onPress={() => void record()}
          style={[styles.record, !recordEnabled && styles.disabled]}
        >
          {uploadingClip ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon
              name="video-outline"
              size={24}
              color={clip === undefined ? colors.primary : colors.textDim}
            />
          )}
        </Pressable>
        <View style={styles.spacer} />
        <TextButton
          label="Annuler"
          color={colors.textDim}
          onPress={sending ? undefined : () => onClose()}
        />
        <FilledButton
          label="Envoyer"
          icon={
            sending ? (
              <ActivityIndicator size="small" color={colors.onPrimary} testID="ambiance-sending" />
            ) : (
              <Icon name="send" size={18} color={colors.onPrimary} />
            )
          }
          onPress={possible ? () => void post() : undefined}
        />
      </View>
    </View>
  );
});

/**
 * The input's height is counted in lines of 22 plus 20 for its vertical padding of 10 on each
 * side: 2 lines give a minimum of 64, 4 lines a maximum of 108. Changing `lineHeight` or
 * `paddingVertical` means changing both sums.
 */
const styles = StyleSheet.create({
  reply: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, alignItems: 'center', gap: 12 },
  replyTitle: { color: colors.textBright, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  replyText: { color: colors.textDim, fontSize: 15, textAlign: 'center', marginBottom: 4 },
  replyButton: { alignSelf: 'stretch', minHeight: 48 },
  darkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 24,
    backgroundColor: colors.background,
  },
  darkButtonText: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  composer: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, color: colors.textBright, fontSize: 17, fontWeight: '700' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    minHeight: 2 * 22 + 20,
    maxHeight: 4 * 22 + 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    color: colors.textBright,
    fontSize: 16,
    lineHeight: 22,
    textAlignVertical: 'top',
    backgroundColor: colors.fieldFill,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  record: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  spacer: { flex: 1 },
});
