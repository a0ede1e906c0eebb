// A live's current challenge as the API and the live's socket tell it, and the
// seconds left to vote, counted down here between two figures of the server.
import type { Timer } from '@/platform/clock';

import { isJsonObject } from '@/core/json';
import { clockProvider } from '@/core/ports';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '@/core/providers';

import { liveSocketProvider } from '../live_chat_socket';
import { liveChallengeRepositoryProvider } from './live_challenge_repository';
import {
  LiveChallenge,
  LiveChallengeStatus,
  liveChallengeEventFromWire,
  type LiveChallengeEvent,
} from './models';

export interface LiveChallengeState {
  readonly challenge?: LiveChallenge;
  /** The event of the last "challenge" frame. */
  readonly event?: LiveChallengeEvent;
  readonly secondsRemaining?: number;
}

export const LiveChallengeState = {
  isVoteOpen: (state: LiveChallengeState | undefined): boolean =>
    state?.challenge?.status === LiveChallengeStatus.waitingForValidation,
  /** The state with the challenge and its server-side seconds, the event kept. */
  withChallenge: (
    state: LiveChallengeState | undefined,
    challenge: LiveChallenge | undefined,
  ): LiveChallengeState => ({
    challenge,
    event: state?.event,
    secondsRemaining: challenge?.voteSecondsRemaining,
  }),
};

export class LiveChallengeNotifier extends AsyncNotifier<LiveChallengeState> {
  private _unsubscribe: (() => void) | undefined;
  private _countdown: Timer | undefined;

  constructor(readonly liveId: number) {
    super();
  }

  async build(): Promise<LiveChallengeState> {
    const ref = this.ref;
    ref.onDispose(() => this._teardown());
    // Watched: a new socket rebuilds the state.
    const socket = ref.watch(liveSocketProvider(this.liveId));
    if (socket) {
      this._unsubscribe = socket.typedFrames.subscribe({ next: (frame) => this._onFrame(frame) });
    }
    const challenge = await ref.watch(liveChallengeRepositoryProvider).current(this.liveId);
    const value = LiveChallengeState.withChallenge(undefined, challenge);
    if (ref.mounted) this._syncCountdown(value);
    return value;
  }

  /** Reloads the challenge; a failure leaves the state as it was. */
  async refresh(): Promise<void> {
    const ref = this.ref;
    try {
      const challenge = await ref.read(liveChallengeRepositoryProvider).current(this.liveId);
      if (ref.mounted) this._publish(LiveChallengeState.withChallenge(this.state.value, challenge));
    } catch {
      // The next frame or reload tells the truth.
    }
  }

  /** The new challenge arrives by the socket or a reload, not by this answer. */
  async send(challengeType: string): Promise<void> {
    await this.ref.read(liveChallengeRepositoryProvider).send(this.liveId, challengeType);
  }

  async respond(accepted: boolean): Promise<void> {
    const challenge = this.state.value?.challenge;
    if (!challenge) return;
    const ref = this.ref;
    const answer = await ref
      .read(liveChallengeRepositoryProvider)
      .respond(this.liveId, challenge.id, accepted);
    if (ref.mounted) this._publish(LiveChallengeState.withChallenge(this.state.value, answer));
  }

  async finish(): Promise<void> {
    const challenge = this.state.value?.challenge;
    if (!challenge) return;
    const ref = this.ref;
    const answer = await ref
      .read(liveChallengeRepositoryProvider)
      .finish(this.liveId, challenge.id);
    if (ref.mounted) this._publish(LiveChallengeState.withChallenge(this.state.value, answer));
  }

  /**
   * Shows the vote at once; one vote per challenge. A failure takes back the vote alone:
   * what the frames brought meanwhile (tallies, outcome, countdown) stays.
   */
  async vote(isValid: boolean): Promise<void> {
    const current = this.state.value;
    const challenge = current?.challenge;
    if (!challenge || challenge.myVote !== undefined) return;
    const ref = this.ref;
    this.state = AsyncValue.data({
      ...current,
      challenge: LiveChallenge.copyWith(challenge, { myVote: isValid }),
    });
    try {
      await ref.read(liveChallengeRepositoryProvider).vote(this.liveId, challenge.id, isValid);
    } catch (error) {
      const now = this.state.value;
      if (ref.mounted && now?.challenge?.id === challenge.id) {
        this.state = AsyncValue.data({
          ...now,
          challenge: { ...now.challenge, myVote: undefined },
        });
      }
      throw error;
    }
  }

  private _onFrame(frame: Readonly<Record<string, unknown>>): void {
    if (frame.type === 'resync') {
      void this.refresh();
      return;
    }
    if (frame.type !== 'challenge' || !isJsonObject(frame.challenge)) return;
    if (frame.event != null && typeof frame.event !== 'string') return;
    let challenge: LiveChallenge;
    try {
      challenge = LiveChallenge.fromJson(frame.challenge);
    } catch {
      return;
    }
    const held = this.state.value?.challenge;
    if (held?.id === challenge.id && held.myVote !== undefined) {
      challenge = LiveChallenge.copyWith(challenge, { myVote: held.myVote });
    }
    this._publish({
      challenge,
      event: liveChallengeEventFromWire(frame.event ?? undefined),
      secondsRemaining: challenge.voteSecondsRemaining,
    });
  }

  private _publish(value: LiveChallengeState): void {
    this.state = AsyncValue.data(value);
    this._syncCountdown(value);
  }

  /** Restarts the count from the value's figure, while the vote is open. */
  private _syncCountdown(value: LiveChallengeState): void {
    this._countdown?.cancel();
    this._countdown = undefined;
    if (!LiveChallengeState.isVoteOpen(value) || value.secondsRemaining === undefined) return;
    const timer = this.ref.read(clockProvider).interval(1_000, () => {
      const state = this.state;
      const seconds = state.value?.secondsRemaining;
      if (!state.hasValue || seconds === undefined) {
        this._stop(timer);
      } else if (seconds > 1) {
        this.state = AsyncValue.data({ ...state.value, secondsRemaining: seconds - 1 });
      } else {
        this._stop(timer);
        this.state = AsyncValue.data({ ...state.value, secondsRemaining: 0 });
        void this.refresh();
      }
    });
    this._countdown = timer;
  }

  private _stop(timer: Timer): void {
    timer.cancel();
    if (this._countdown === timer) this._countdown = undefined;
  }

  private _teardown(): void {
    this._countdown?.cancel();
    this._countdown = undefined;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}

export const liveChallengeProvider = family((liveId: number) =>
  asyncNotifierProvider(() => new LiveChallengeNotifier(liveId), {
    autoDispose: true,
    name: 'liveChallengeProvider',
  }),
);
