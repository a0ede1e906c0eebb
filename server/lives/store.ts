import type { Clock } from '../../src/platform/clock';
import { Hooks } from '../hooks';
import type { UserStore } from '../users/store';
import {
  type Challenge,
  type ChallengeEvent,
  defaultChallengeCatalog,
  LiveChallenges,
} from './challenges';
import { LiveRooms } from './rooms';
import type { SeedLive } from './seed';

export interface Live {
  id: number;
  streamerId: number;
  barId: number;
  status: 'live' | 'ended';
  peakViewerCount: number;
  startedAt: number;
}

export interface LiveChatMessage {
  id: number;
  liveId: number;
  authorId: number;
  body: string;
  sentAt: number;
}

/** Lives, running and ended, their rooms and chats; a deleted account's lives go with it. */
export class LiveStore {
  private readonly _lives = new Map<number, Live>();
  private readonly _chat: LiveChatMessage[] = [];
  private _nextId = 1;
  private _nextMessageId = 1;
  readonly rooms = new LiveRooms();
  readonly started = new Hooks<[Live]>();
  readonly stopped = new Hooks<[Live]>();
  readonly challenges: LiveChallenges;

  constructor(
    lives: SeedLive[],
    users: UserStore,
    private readonly _clock: Clock,
    /** Tells the live's chat sockets of each change of a challenge. */
    onChallenge: (challenge: Challenge, event: ChallengeEvent) => void = () => {},
  ) {
    this.challenges = new LiveChallenges(defaultChallengeCatalog(), _clock, onChallenge);
    const now = _clock.now();
    for (const { minutesAgo, viewerCount, ...live } of lives) {
      this._lives.set(live.id, { ...live, status: 'live', startedAt: now - minutesAgo * 60_000 });
      this.rooms.seed(live.id, String(live.streamerId), viewerCount);
      this._nextId = Math.max(this._nextId, live.id + 1);
    }
    users.onDelete((user) => {
      for (const live of this._lives.values()) {
        if (live.streamerId === user.id) {
          this.rooms.close(live.id);
          this._lives.delete(live.id);
        }
      }
    });
  }

  get(id: number): Live | undefined {
    return this._lives.get(id);
  }

  /** Everyone in the room but the streamer; none once ended. */
  viewerCount(live: Live): number {
    if (live.status !== 'live') return 0;
    const count = this.rooms.viewerCount(live.id, String(live.streamerId));
    live.peakViewerCount = Math.max(live.peakViewerCount, count);
    return count;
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
      peakViewerCount: 0,
      startedAt: this._clock.now(),
    };
    this._lives.set(live.id, live);
    this.started.emit(live);
    return live;
  }

  /** Ends a live; its room tells everyone. Stopping an ended live changes nothing. */
  stop(live: Live): void {
    if (live.status === 'ended') return;
    live.status = 'ended';
    this.rooms.close(live.id);
    this.stopped.emit(live);
  }

  postChat(liveId: number, authorId: number, body: string): LiveChatMessage {
    const message = {
      id: this._nextMessageId++,
      liveId,
      authorId,
      body,
      sentAt: this._clock.now(),
    };
    this._chat.push(message);
    return message;
  }

  /** The newest `limit` messages of a live, oldest first. */
  chatPage(liveId: number, limit: number): LiveChatMessage[] {
    return this._chat.filter((m) => m.liveId === liveId).slice(-limit);
  }
}

declare module '../context' {
  interface Stores {
    lives: LiveStore;
  }
}
