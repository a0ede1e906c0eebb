// The own profile's experience replay as a plain sequence on the clock, so that its
// timing runs on virtual time in tests; the view draws what the stage says.
import type { Clock } from '@/platform/clock';

import { describeErrorForLog, logDebug } from '@/core/log';
import { buildXpRevealSegments, type XpSnapshotStore } from '@/features/progression';

import type { ProfileRevealCoordinator } from './reveal_coordinator';

export const revealTiming = {
  /** Per whole degree of bar, on top of the base. */
  perDegreeMs: 550,
  baseMs: 300,
  /** On a full bar, before the next degree's segment. */
  pauseMs: 520,
} as const;

/** A percentage as a fraction of the bar. */
export function _pct(percentage: number): number {
  if (percentage < 0) return 0;
  if (percentage > 100) return 1;
  return percentage / 100;
}

export function segmentDurationMs(from: number, to: number): number {
  return Math.round(Math.abs(to - from) * revealTiming.perDegreeMs + revealTiming.baseMs);
}

export interface RevealInputs {
  readonly level: number;
  readonly percentage: number;
}

/** The segment the bar is filling, and when it began on the clock. */
export interface RunningSegment {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly startedAt: number;
}

export interface RevealStage {
  /** The degree in the badge. */
  readonly displayedLevel: number;
  /** The fill while no segment animates. */
  readonly restFill: number;
  readonly segment?: RunningSegment;
  readonly running: boolean;
  /** Grows with every replay; keys the degree badge, so a replay starts without a transition. */
  readonly restart: number;
}

/** Before any replay: the current degree and fill. */
export function initialRevealStage(inputs: RevealInputs): RevealStage {
  return {
    displayedLevel: inputs.level,
    restFill: _pct(inputs.percentage),
    running: false,
    restart: 0,
  };
}

/** The bar's fill at `now`: linear through the running segment, else the rest fill. */
export function revealFillAt(stage: RevealStage, now: number): number {
  const segment = stage.segment;
  if (!segment) return stage.restFill;
  const t = Math.min(1, Math.max(0, (now - segment.startedAt) / segment.durationMs));
  return segment.from + (segment.to - segment.from) * t;
}

export interface RevealDeps {
  readonly clock: Clock;
  /** Read when a replay starts: the one it signals at its end. */
  coordinator(): ProfileRevealCoordinator;
  store(): XpSnapshotStore;
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Replays the experience gained since the snapshot, degree by degree; stores the snapshot
 * only when it ends normally and always signals the coordinator. Disposing it (the view
 * went) aborts its waits.
 */
export class RevealRun {
  private _stage: RevealStage;
  private readonly _abort = new AbortController();
  private _active = false;
  private _rerunPending = false;

  constructor(
    private readonly _deps: RevealDeps,
    private _inputs: RevealInputs,
    private readonly _onStage: (stage: RevealStage) => void,
  ) {
    this._stage = initialRevealStage(_inputs);
  }

  get stage(): RevealStage {
    return this._stage;
  }

  private get _gone(): boolean {
    return this._abort.signal.aborted;
  }

  start(): void {
    this._reveal().catch((error: unknown) =>
      logDebug('profile-reveal: ', `replay failed: ${describeErrorForLog(error)}`),
    );
  }

  /** The signed-in user was reloaded: replay the change, after the current replay if one runs. */
  update(inputs: RevealInputs): void {
    if (inputs.level === this._inputs.level && inputs.percentage === this._inputs.percentage) {
      return;
    }
    this._inputs = inputs;
    if (this._active) this._rerunPending = true;
    else this.start();
  }

  dispose(): void {
    this._abort.abort();
  }

  private async _reveal(): Promise<void> {
    this._active = true;
    const coordinator = this._deps.coordinator();
    let failure: { error: unknown } | undefined;
    try {
      await this._replay(this._deps.store());
    } catch (error) {
      if (!this._gone) this._set({ running: false, segment: undefined });
      if (!isAbort(error)) failure = { error };
    } finally {
      this._active = false;
      coordinator.markXpRevealDone();
    }
    if (!this._gone && this._rerunPending) {
      this._rerunPending = false;
      this.start();
    }
    if (failure) throw failure.error;
  }

  private async _replay(store: XpSnapshotStore): Promise<void> {
    const { signal } = this._abort;
    const level = this._inputs.level;
    const percentage = Math.min(100, Math.max(0, this._inputs.percentage));

    let snapshot;
    try {
      snapshot = await store.read();
    } catch {
      snapshot = undefined;
    }
    if (this._gone) return;
    const from = snapshot ?? { level: 1, percentage: 0 };

    const segments = buildXpRevealSegments(from.level, from.percentage, level, percentage);
    if (segments.length === 0) {
      await this._storeSnapshot(store, level, percentage);
      // What was just stored as seen is what the hero shows.
      if (!this._gone)
        this._set({ running: false, displayedLevel: level, restFill: _pct(percentage) });
      return;
    }

    this._set({
      running: true,
      displayedLevel: from.level,
      restFill: _pct(from.percentage),
      segment: undefined,
      restart: this._stage.restart + 1,
    });
    for (const segment of segments) {
      if (this._gone) return;
      const durationMs = segmentDurationMs(segment.from, segment.to);
      this._set({
        displayedLevel: segment.level,
        restFill: segment.from,
        segment: {
          from: segment.from,
          to: segment.to,
          durationMs,
          startedAt: this._deps.clock.now(),
        },
      });
      await this._deps.clock.sleep(durationMs, signal);
      this._set({ segment: undefined, restFill: segment.to });
      if (segment.to >= 1 && segment.level < level) {
        this._set({ displayedLevel: segment.level + 1 });
        await this._deps.clock.sleep(revealTiming.pauseMs, signal);
      }
    }
    await this._storeSnapshot(store, level, percentage);
    if (!this._gone) this._set({ running: false });
  }

  private async _storeSnapshot(store: XpSnapshotStore, level: number, percentage: number) {
    try {
      await store.write({ level, percentage });
    } catch {
      // The next visit replays the same gain again.
    }
  }

  private _set(change: Partial<RevealStage>): void {
    if (this._gone) return;
    this._stage = { ...this._stage, ...change };
    this._onStage(this._stage);
  }
}
