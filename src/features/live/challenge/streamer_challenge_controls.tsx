// The streamer's side of a challenge: the answer sheet, opened once by itself for
// each new dare, and the button that says it is done.
import { isAxiosError } from 'axios';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { describeDioError } from '@/core/api_error';
import { clockProvider } from '@/core/ports';
import type { ProviderContainer } from '@/core/providers';
import { useListen, useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { showSheet } from '@/core/views/sheet';
import { useSnackBar } from '@/core/views/snack_bar';

import { ChallengeButton } from './challenge_button';
import { liveChallengeProvider, type LiveChallengeState } from './live_challenge_state';
import { LiveChallengeStatus, type LiveChallenge } from './models';

/** While a dare waits for the streamer's answer or performance: the chat makes room for the button. */
export function streamerHasChallengeAction(value: LiveChallengeState | undefined): boolean {
  // False while the state is loading or holds no challenge. It is also false once the vote is
  // open, when the streamer has nothing left to press.
  const status = value?.challenge?.status;
  return status === LiveChallengeStatus.pending || status === LiveChallengeStatus.accepted;
}

/**
 * Neither closes itself nor sends anything: both buttons only report the choice through
 * `onAnswer`, and whoever opened the sheet decides what follows.
 */
const _AnswerSheet = function AnswerSheet({
  challenge,
  onAnswer,
}: {
  challenge: LiveChallenge;
  onAnswer: (accepted: boolean) => void;
}) {
  return (
    <View style={styles.sheet} testID="challenge-answer-sheet">
      <Text style={styles.title}>
        {challenge.challengerUsername !== undefined
          ? `${challenge.challengerUsername} te défie`
          : 'Nouveau défi live'}
      </Text>
      <View style={styles.box}>
        <Text style={styles.type}>{challenge.challengeType}</Text>
        {challenge.mission !== undefined ? (
          <Text style={styles.missionText}>{challenge.mission}</Text>
        ) : null}
        <Text style={styles.xp}>+{challenge.xp} XP</Text>
      </View>
      <Text style={styles.hint}>Les viewers voteront pour valider le défi.</Text>
      <ChallengeButton
        icon="check"
        label="Accepter"
        background={colors.primary}
        textColor={colors.onPrimary}
        onPress={() => onAnswer(true)}
      />
      <ChallengeButton
        icon="close"
        label="Refuser"
        background={colors.background}
        textColor={colors.textBright}
        onPress={() => onAnswer(false)}
      />
    </View>
  );
};

/** True to accept, false to refuse, undefined when dismissed. */
export function showStreamerChallengeSheet(
  container: Pick<ProviderContainer, 'read'>,
  challenge: LiveChallenge,
): Promise<boolean | undefined> {
  // The value given to `sheet.close` becomes the promise's result. The sheet draws the challenge
  // it was opened with and does not follow later changes of the state.
  return showSheet<boolean>(container, (sheet) => (
    <_AnswerSheet challenge={challenge} onAnswer={(accepted) => sheet.close(accepted)} />
  ));
}

/**
 * Shows one button for a pending dare, another for an accepted one and nothing otherwise. The
 * watched state picks the button, while the listener below opens the answer sheet by itself. Both
 * ways in go through `openSheet`, and requests run through `busy`, which takes the press handler
 * off the buttons meanwhile.
 */
export function StreamerChallengeControls({ liveId }: { liveId: number }) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const provider = liveChallengeProvider(liveId);
  const challenge = useWatch(provider).value?.challenge;
  // Id of the last dare whose sheet was opened by itself. A ref, since changing it must not cause
  // a render.
  const autoOpened = useRef<number | undefined>(undefined);
  // Read after waits, when the component may already be gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: if React runs the cleanup and then the
    // effect once more, as Strict Mode does in development, the ref would otherwise stay false and
    // no sheet would open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const busy = useAsyncAction<[() => Promise<void>]>(async ({ isMounted }, action) => {
    try {
      await action();
    } catch (error) {
      // Only failed requests become a message; anything else is thrown on, so that a programming
      // error is not shown as a network problem.
      if (!isAxiosError(error)) throw error;
      if (isMounted()) snackBar.show(describeDioError(error));
    }
  });

  const openSheet = async (pending: LiveChallenge) => {
    const accepted = await showStreamerChallengeSheet(ref.container, pending);
    // Compares with undefined because false is a real answer, a refusal. A dismissed sheet sends
    // nothing and the dare stays pending, so the strip's button can open it again.
    if (accepted === undefined || !shown.current) return;
    // `busy` covers the request alone, not the time the sheet stands open.
    await busy.run(() => ref.read(provider.notifier).respond(accepted));
  };

  // Runs on state changes, and a reload or a frame can bring the same pending dare again. The id
  // check keeps that to one opening: dare 4 opens the sheet, a reload with 4 returns early, and
  // dare 5 opens a new one.
  useListen(provider, (_previous, next) => {
    const fresh = next.value?.challenge;
    if (fresh?.status !== LiveChallengeStatus.pending || fresh.id === autoOpened.current) return;
    // Noted before the frame is awaited, so that a second change arriving in between does not
    // schedule a second sheet.
    autoOpened.current = fresh.id;
    // After this frame is drawn, so that the sheet opens over a settled page.
    ref.read(clockProvider).nextFrame(() => {
      // Checked again because the component may have been unmounted while the frame was pending.
      if (shown.current) void openSheet(fresh);
    });
  });

  // Does not look at `autoOpened`, so a dismissed sheet can be reopened as often as needed.
  if (challenge?.status === LiveChallengeStatus.pending) {
    return (
      <View style={styles.strip}>
        <ChallengeButton
          icon="fire"
          label="Voir le défi"
          background={colors.primary}
          textColor={colors.onPrimary}
          onPress={busy.busy ? undefined : () => void openSheet(challenge)}
          testID="challenge-open"
        />
      </View>
    );
  }
  // The answer to `finish` replaces the challenge in the state, and its status then decides
  // whether this button stays.
  if (challenge?.status === LiveChallengeStatus.accepted) {
    return (
      <View style={styles.strip}>
        <ChallengeButton
          icon="trophy"
          label="Défi fait !"
          background={colors.gold}
          textColor="#000000"
          onPress={
            busy.busy ? undefined : () => void busy.run(() => ref.read(provider.notifier).finish())
          }
          testID="challenge-finish"
        />
      </View>
    );
  }
  // Covers no challenge and the remaining statuses. `streamerHasChallengeAction` must name the
  // same two statuses as the branches above, or the chat makes room for a button that is not
  // there.
  return null;
}

const styles = StyleSheet.create({
  strip: { height: 52, justifyContent: 'center', paddingHorizontal: 20 },
  sheet: { padding: 20, gap: 14 },
  title: { color: colors.textBright, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  box: {
    // Darker than the sheet.
    backgroundColor: colors.background,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  type: { color: colors.textBright, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  missionText: { color: colors.textDim, fontSize: 14, textAlign: 'center' },
  xp: { color: colors.gold, fontSize: 14, fontWeight: '700' },
  hint: { color: colors.textDim, fontSize: 12, textAlign: 'center' },
});
