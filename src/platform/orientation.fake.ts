import type { Orientation } from './orientation';

export class FakeOrientation implements Orientation {
  /** Times `lockPortrait` was called, failed calls included. */
  lockPortraitCalls = 0;
  private _failure: { error: unknown } | null = null;

  constructor(readonly supported: boolean = true) {}

  /** Makes the next `lockPortrait` reject with `error`. */
  failNext(error: unknown): void {
    this._failure = { error };
  }

  async lockPortrait(): Promise<void> {
    this.lockPortraitCalls++;
    const failure = this._failure;
    this._failure = null;
    if (failure) throw failure.error;
  }
}
