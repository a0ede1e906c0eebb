/** When each key was left, to tell whether it returns after at least `thresholdMs`. */
export class AwayTracker<K> {
  private readonly _leftAt = new Map<K, number>();

  constructor(readonly thresholdMs: number = 30_000) {}

  /** The earliest mark stays: leaving twice keeps the first time. */
  left(key: K, at: number): void {
    if (!this._leftAt.has(key)) this._leftAt.set(key, at);
  }

  /** Removes the mark; true when there was one at least the threshold old. */
  returned(key: K, at: number): boolean {
    const leftAt = this._leftAt.get(key);
    this._leftAt.delete(key);
    return leftAt !== undefined && at - leftAt >= this.thresholdMs;
  }
}
