// The live's current challenge over the video, its vote, and its outcome told once.
import { isAxiosError } from 'axios';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { describeDioError } from '@/core/api_error';
import { useListen, useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import type { IconName } from '@/core/views/icon_glyphs';
import { useOverlay } from '@/core/views/overlay';
import { useSnackBar } from '@/core/views/snack_bar';
import { BadgeReveal, showBadgeSpotlight } from '@/features/badges';
import { BadgeTier } from '@/features/progression';

import { ChallengeButton } from './challenge_button';
import { liveChallengeProvider } from './live_challenge_state';
import { LiveChallengeEvent, LiveChallengeStatus, type LiveChallenge } from './models';

const mutedGrey = colors.textDim;

/**
 * Gives the card's border, icon and heading one shared colour. Whatever is neither won nor lost,
 * such as a pending challenge or a running vote, falls through to the primary colour.
 */
function statusColor(status: LiveChallengeStatus): string {
  if (status === LiveChallengeStatus.valid) return colors.gold;
  if (status === LiveChallengeStatus.refused || status === LiveChallengeStatus.failed) {
    return mutedGrey;
  }
  return colors.primary;
}

/**
 * The map is partial: a status without an entry, such as unknown, makes the card draw nothing.
 * Streamer and viewer headings differ only during the vote, where viewers are asked a question.
 */
const looks: Partial<
  Record<LiveChallengeStatus, { icon: IconName; streamer: string; viewer: string }>
> = {
  pending: { icon: 'fire', streamer: 'DÉFI REÇU', viewer: 'DÉFI REÇU' },
  accepted: { icon: 'fire', streamer: 'DÉFI EN COURS', viewer: 'DÉFI EN COURS' },
  waitingForValidation: { icon: 'vote', streamer: 'LES VIEWERS VOTENT', viewer: 'DÉFI RÉUSSI ?' },
  valid: { icon: 'trophy', streamer: 'DÉFI REMPORTÉ', viewer: 'DÉFI REMPORTÉ' },
  refused: { icon: 'minus-circle', streamer: 'DÉFI REFUSÉ', viewer: 'DÉFI REFUSÉ' },
  failed: { icon: 'emoticon-sad-outline', streamer: 'DÉFI MANQUÉ', viewer: 'DÉFI MANQUÉ' },
};

const _CountdownPill = function CountdownPill({ seconds }: { seconds: number }) {
  // The bound is inclusive: 11 seconds is still calm, 10 is urgent. The test id changes along with
  // the style.
  const urgent = seconds <= 10;
  return (
    <View
      style={[styles.pill, urgent ? styles.pillUrgent : styles.pillCalm]}
      testID={urgent ? 'challenge-pill-urgent' : 'challenge-pill'}
    >
      <Text style={[styles.pillText, urgent ? styles.onPrimary : styles.light]}>{seconds}s</Text>
    </View>
  );
};

/** The share of the needed validations reached, from 0 to 1. */
export function tallyFraction(challenge: LiveChallenge): number {
  // A target of zero would otherwise divide to NaN or Infinity, which is no usable width; the bar
  // stays empty instead.
  if (challenge.votesNeeded <= 0) return 0;
  // 3 validations of 4 give 0.75, drawn as 75%. 5 of 4 is capped at 1 so that the bar stays within
  // its track, while the text beside it still reads 5/4.
  return Math.min(1, Math.max(0, challenge.countValidationTrue / challenge.votesNeeded));
}

const _VoteTally = function VoteTally({ challenge }: { challenge: LiveChallenge }) {
  return (
    <View style={styles.tally}>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${tallyFraction(challenge) * 100}%` }]}
          testID="challenge-tally-fill"
        />
      </View>
      <Text style={styles.tallyText}>
        {challenge.countValidationTrue}/{challenge.votesNeeded} validations
      </Text>
    </View>
  );
};

const _VoteButtons = function VoteButtons({
  challenge,
  sending,
  onVote,
}: {
  challenge: LiveChallenge;
  sending: boolean;
  onVote: (isValid: boolean) => void;
}) {
  // Compared with undefined because false is a vote too: a viewer who refused must see the text,
  // not the buttons again.
  if (challenge.myVote !== undefined) {
    return (
      <Text style={styles.voted}>
        {challenge.myVote ? 'Tu as validé ce défi' : 'Tu as refusé ce défi'}
      </Text>
    );
  }
  // While a vote is being sent both buttons lose their onPress, which disables and dims them, so a
  // second answer can't be pressed meanwhile.
  return (
    <View style={styles.voteRow}>
      <View style={styles.half}>
        <ChallengeButton
          label="Validé !"
          background={colors.primary}
          textColor={colors.onPrimary}
          height={36}
          onPress={sending ? undefined : () => onVote(true)}
        />
      </View>
      <View style={styles.half}>
        <ChallengeButton
          label="Raté"
          background="rgba(255,255,255,0.16)"
          textColor={colors.textBright}
          height={36}
          onPress={sending ? undefined : () => onVote(false)}
        />
      </View>
    </View>
  );
};

const _ChallengeCard = function ChallengeCard({
  liveId,
  challenge,
  secondsRemaining,
  streamer,
}: {
  liveId: number;
  challenge: LiveChallenge;
  secondsRemaining?: number;
  streamer: boolean;
}) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  // Sends the viewer's answer through the live's notifier. Success needs no step here: the buttons
  // give way to the text once the watched challenge carries myVote.
  const vote = useAsyncAction<[boolean]>(async ({ isMounted }, isValid) => {
    try {
      await ref.read(liveChallengeProvider(liveId).notifier).vote(isValid);
    } catch (error) {
      // Only request errors become a message for the viewer; anything else is thrown on rather
      // than shown as a failed call.
      if (!isAxiosError(error)) throw error;
      // The card may have gone while the call was running, for example because another challenge
      // replaced it, so the message is shown only if it is still mounted.
      if (isMounted()) snackBar.show(describeDioError(error));
    }
  });
  const look = looks[challenge.status];
  // This early return has to stay below the hooks above, since React needs them called in the same
  // order on every render.
  if (!look) return null;
  const color = statusColor(challenge.status);
  // Gates the countdown, the tally and the buttons together. The streamer sees the first two but
  // gets no buttons. The countdown is compared with undefined further down, so 0 seconds still
  // draws a pill.
  const voting = challenge.status === LiveChallengeStatus.waitingForValidation;
  return (
    <View style={[styles.card, { borderColor: color }]} testID="challenge-card">
      <View style={styles.head}>
        <Icon name={look.icon} size={15} color={color} />
        <Text numberOfLines={1} style={[styles.label, { color }]}>
          {streamer ? look.streamer : look.viewer}
        </Text>
        {voting && secondsRemaining !== undefined ? (
          <_CountdownPill seconds={secondsRemaining} />
        ) : null}
      </View>
      <Text style={styles.mission}>{challenge.mission ?? challenge.challengeType}</Text>
      {voting ? <_VoteTally challenge={challenge} /> : null}
      {voting && !streamer ? (
        <_VoteButtons
          challenge={challenge}
          sending={vote.busy}
          onVote={(isValid) => void vote.run(isValid)}
        />
      ) : null}
    </View>
  );
};

export interface ChallengeOverlayProps {
  liveId: number;
  streamer: boolean;
  /** From the top of the screen. */
  top: number;
}

/** Nothing without a challenge; viewers see one once the streamer has answered it. */
export function ChallengeOverlay({ liveId, streamer, top }: ChallengeOverlayProps) {
  const value = useWatch(liveChallengeProvider(liveId)).value;
  const challenge = value?.challenge;
  // An unknown status is hidden from everyone, a pending one only from viewers. While the provider
  // has no value yet, challenge is undefined and nothing is drawn either.
  if (
    !challenge ||
    challenge.status === LiveChallengeStatus.unknown ||
    (!streamer && challenge.status === LiveChallengeStatus.pending)
  ) {
    return null;
  }
  // The key remounts the card when the challenge id changes, so the busy state of a vote on the
  // previous challenge doesn't carry over. With box-none the wrapper takes no touches itself; only
  // the card inside it can.
  return (
    <View style={[styles.place, { top }]} pointerEvents="box-none">
      <_ChallengeCard
        key={challenge.id}
        liveId={liveId}
        challenge={challenge}
        secondsRemaining={value.secondsRemaining}
        streamer={streamer}
      />
    </View>
  );
}

/**
 * Read only for viewers; an event without an entry gives undefined and so shows no message.
 */
const viewerMessages: Partial<Record<LiveChallengeEvent, string>> = {
  succeeded: 'Défi validé par les viewers !',
  failed: 'Le défi a échoué.',
  refused: 'Le streamer a refusé le défi.',
};

/** Tells each outcome once: ticks, reloads and a repeated frame stay silent. */
export function ChallengeOutcomeListener({
  liveId,
  streamer,
  children,
}: {
  liveId: number;
  streamer: boolean;
  children: ReactNode;
}) {
  const snackBar = useSnackBar();
  const overlay = useOverlay();
  // Runs on changes of the same provider the overlay watches, and compares the previous value with
  // the next to find a new outcome.
  useListen(liveChallengeProvider(liveId), (previous, next) => {
    const { event, challenge } = next.value ?? {};
    if (!event || !challenge) return;
    const before = previous?.value;
    // Event and challenge id must both match to count as already told. If challenge 7 has
    // succeeded and only its seconds change, the pair is the same and nothing happens; the same
    // event on challenge 8 is told again.
    if (before?.event === event && before.challenge?.id === challenge.id) return;
    // The streamer's success is shown as a badge spotlight built from the challenge itself, in
    // place of a snack bar message.
    if (streamer && event === LiveChallengeEvent.succeeded) {
      showBadgeSpotlight(overlay, [
        BadgeReveal.of({
          slug: challenge.challengeType,
          title: challenge.title,
          tier: BadgeTier.exclusif,
          thumbnailPath: challenge.thumbnailPath,
        }),
      ]);
      return;
    }
    // For the streamer only a failure has a text, so a refusal stays silent on their side; viewers
    // get theirs from the table above.
    const message = streamer
      ? event === LiveChallengeEvent.failed
        ? "Le défi n'a pas été validé."
        : undefined
      : viewerMessages[event];
    if (message) snackBar.show(message);
  });
  // The children pass through unchanged; this component adds no view of its own.
  return children;
}

/**
 * The place style sets no bottom, so the overlay is only as tall as its card. The track clips its
 * fill, whose width is set inline from the tally.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12 },
  card: {
    backgroundColor: 'rgba(0,0,0,0.62)',
    borderRadius: 16,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 6,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flex: 1, fontSize: 12, fontWeight: '700', letterSpacing: 0.4 },
  mission: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillUrgent: { backgroundColor: colors.primary },
  pillCalm: { backgroundColor: 'rgba(255,255,255,0.16)' },
  pillText: { fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  onPrimary: { color: colors.onPrimary },
  light: { color: colors.textBright },
  tally: { gap: 4 },
  track: {
    height: 5,
    borderRadius: 2.5,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  fill: { height: 5, borderRadius: 2.5, backgroundColor: colors.primary },
  tallyText: { color: colors.textDim, fontSize: 12 },
  voteRow: { flexDirection: 'row', gap: 8, marginTop: 2 },
  half: { flex: 1 },
  voted: { color: colors.textDim, fontSize: 13, marginTop: 2 },
});
