import type { Clock } from '../../src/platform/clock';
import type { UserStore } from '../users/store';
import type { SeedLive } from './seed';

export interface Live {
  id: number;
  streamerId: number;
  barId: number;
  status: 'live' | 'ended';
  viewerCount: number;
  peakViewerCount: number;
  startedAt: number;
}

/** Lives, running and ended; a deleted account's lives go with it. */
export class LiveStore {
  private readonly _lives = new Map<number, Live>();
  private _nextId = 1;

  constructor(
    lives: SeedLive[],
    users: UserStore,
    private readonly _clock: Clock,
  ) {
    const now = _clock.now();
    for (const { minutesAgo, ...live } of lives) {
      this._lives.set(live.id, { ...live, status: 'live', startedAt: now - minutesAgo * 60_000 });
      this._nextId = Math.max(this._nextId, live.id + 1);
    }
    users.onDelete((user) => {
      for (const live of this._lives.values()) {
        if (live.streamerId === user.id) this._lives.delete(live.id);
      }
    });
  }

  get(id: number): Live | undefined {
    return this._lives.get(id);
  }

  /** Running lives, newest first. */
  running(): Live[] {
    return [...this._lives.values()]
      .filter((live) => live.status === 'live')
      .sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
  }

  /** A new live; the streamer's earlier one, if any, ends: one camera at a time. */
  start(streamerId: number, barId: number): Live {
    for (const live of this.running()) if (live.streamerId === streamerId) this.stop(live);
    const live: Live = {
      id: this._nextId++,
      streamerId,
      barId,
      status: 'live',
      viewerCount: 0,
      peakViewerCount: 0,
      startedAt: this._clock.now(),
    };
    this._lives.set(live.id, live);
    return live;
  }

  stop(live: Live): void {
    live.status = 'ended';
    live.viewerCount = 0;
  }
}

declare module '../context' {
  interface Stores {
    lives: LiveStore;
  }
}
