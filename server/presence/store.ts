import type { Clock } from '../../src/platform/clock';

/** Consecutive reports near one bar, before the arrival is confirmed. */
interface Streak {
  barId: number;
  count: number;
  since: number;
}

/** Each user's run of reports towards an arrival; the current bar itself is the users store's. */
export class PresenceStore {
  private readonly _streaks = new Map<number, Streak>();

  constructor(private readonly _clock: Clock) {}

  /** Counts one more report near `barId` (a report near another bar starts over). */
  count(userId: number, barId: number): Streak {
    const streak = this._streaks.get(userId);
    const next =
      streak && streak.barId === barId
        ? { ...streak, count: streak.count + 1 }
        : { barId, count: 1, since: this._clock.now() };
    this._streaks.set(userId, next);
    return next;
  }

  reset(userId: number): void {
    this._streaks.delete(userId);
  }
}

declare module '../context' {
  interface Stores {
    presence: PresenceStore;
  }
}
