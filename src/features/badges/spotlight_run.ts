import type { Clock, Timer } from '@/platform/clock';

import { easeIn, easeOutBack } from '@/features/badges/curves';

export const spotlightTiming = {
  fadeMs: 200,
  perBadgeMs: 1500,
  afterLastMs: 220,
  afterSkipMs: 180,
} as const;

/** The current card at t of its 1500 ms: it pops in, holds, then shrinks away. */
export function spotlightCardAt(t: number): { scale: number; opacity: number } {
  if (t < 0.22) {
    return {
      scale: 0.7 + 0.3 * easeOutBack(t / 0.22),
      opacity: Math.min(1, Math.max(0, t / 0.22)),
    };
  }
  if (t < 0.72) return { scale: 1, opacity: 1 };
  const k = easeIn((t - 0.72) / 0.28);
  return { scale: 1 - 0.08 * k, opacity: 1 - k };
}

export interface SpotlightStage {
  readonly scrimVisible: boolean;
  /** The badge on show, by index; undefined before the first. */
  readonly current: number | undefined;
  /** A tap stopped the run where it was. */
  readonly stopped: boolean;
}

/**
 * The spotlight's sequence on the clock: one badge after the other, then the fade;
 * a tap cuts it short. `onDone` runs once, unless the run is disposed first.
 */
export class SpotlightRun {
  private _stage: SpotlightStage = { scrimVisible: false, current: undefined, stopped: false };
  private readonly _abort = new AbortController();
  private _skipTimer: Timer | undefined;
  private _over = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _count: number,
    private readonly _onStage: (stage: SpotlightStage) => void,
    private readonly _onDone: () => void,
  ) {}

  get stage(): SpotlightStage {
    return this._stage;
  }

  start(): void {
    this._run().catch(() => {
      // Aborted: skipped or disposed.
    });
  }

  /** The first tap ends the run 180 ms later; later taps do nothing. */
  skip(): void {
    if (this._over || this._stage.stopped) return;
    this._abort.abort();
    this._set({ scrimVisible: false, stopped: true });
    this._skipTimer = this._clock.timeout(spotlightTiming.afterSkipMs, () => this._finish());
  }

  dispose(): void {
    this._over = true;
    this._abort.abort();
    this._skipTimer?.cancel();
  }

  private async _run(): Promise<void> {
    const { signal } = this._abort;
    this._set({ scrimVisible: true });
    for (let i = 0; i < this._count; i++) {
      this._set({ current: i });
      await this._clock.sleep(spotlightTiming.perBadgeMs, signal);
    }
    this._set({ scrimVisible: false });
    await this._clock.sleep(spotlightTiming.afterLastMs, signal);
    this._finish();
  }

  private _finish(): void {
    if (this._over) return;
    this._over = true;
    this._onDone();
  }

  private _set(change: Partial<SpotlightStage>): void {
    if (this._over) return;
    this._stage = { ...this._stage, ...change };
    this._onStage(this._stage);
  }
}
