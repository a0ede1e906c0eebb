import { type Clock, type Timer, sleepWith } from './clock';

interface Pending {
  id: number;
  at: number;
  every?: number;
  callback: () => void;
}

/** Virtual time: nothing fires until `advance` moves the clock past it. */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _pending: Pending[] = [];

  constructor(start: number = Date.UTC(2026, 5, 15, 12, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  timeout(ms: number, callback: () => void): Timer {
    return this._schedule(ms, callback);
  }

  interval(ms: number, callback: () => void): Timer {
    return this._schedule(ms, callback, Math.max(1, ms));
  }

  /** Frames come every 16 ms of virtual time. */
  nextFrame(callback: () => void): Timer {
    return this._schedule(16, callback);
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return sleepWith(this, ms, signal);
  }

  /** Number of timers still waiting. */
  get pendingCount(): number {
    return this._pending.length;
  }

  /** Milliseconds until the earliest waiting timer fires; undefined when none waits. */
  nextDueIn(): number | undefined {
    if (this._pending.length === 0) return undefined;
    return Math.max(0, Math.min(...this._pending.map((p) => p.at)) - this._now);
  }

  /**
   * Moves time forward by `ms`, firing due timers in order and letting promise
   * callbacks run between them.
   */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this._pending
        .filter((p) => p.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this._now = next.at;
      if (next.every !== undefined) {
        next.at += next.every;
      } else {
        this._pending = this._pending.filter((p) => p !== next);
      }
      next.callback();
      await flushMicrotasks();
    }
    this._now = target;
    await flushMicrotasks();
  }

  private _schedule(ms: number, callback: () => void, every?: number): Timer {
    const entry: Pending = { id: this._nextId++, at: this._now + Math.max(0, ms), every, callback };
    this._pending.push(entry);
    return {
      cancel: () => {
        this._pending = this._pending.filter((p) => p !== entry);
      },
    };
  }
}

/** Lets queued promise callbacks run (a few rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
