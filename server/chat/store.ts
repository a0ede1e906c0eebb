import type { Clock } from '../../src/platform/clock';
import { isoNow } from '../context';
import { Hooks } from '../hooks';
import type { MediaStore } from '../media/store';
import { messagePictureJson } from '../media/views';
import { barChatSocketPath, type SocketHub } from '../sockets/store';
import type { SeedMessage } from './seed';

export interface StoredMessage {
  id: number;
  barId: number;
  authorId: number;
  body: string | null;
  sentAt: string;
  postedFromInside: boolean;
  pictureId: number | null;
  isAmbiance: boolean;
  badgeSlug: string | null;
}

export interface MessageReport {
  reporterId: number;
  messageId: number;
  at: number;
}

/** When a post's "message" frame goes out: before its answer, after it, or never. */
export type ChatEcho = 'before' | 'after' | 'none';

/** A bar cannot be asked for its ambiance again this soon after the last ask. */
export const AMBIANCE_COOLDOWN_MS = 600_000;

const isAsk = (m: Pick<StoredMessage, 'isAmbiance' | 'body' | 'pictureId'>) =>
  m.isAmbiance && m.body === null && m.pictureId === null;

/** Bar chat histories, in posting order, with the reports and ambiance asks made on them. */
export class ChatStore {
  /** Someone asked a bar for its ambiance (the message is the ask). */
  readonly ambianceAsked = new Hooks<[StoredMessage]>();
  echo: ChatEcho = 'before';
  readonly reports: MessageReport[] = [];
  private readonly _messages: StoredMessage[] = [];
  private readonly _lastAskAt = new Map<number, number>();
  private _nextId = 1;

  constructor(
    seed: SeedMessage[],
    private readonly _clock: Clock,
    private readonly _sockets: SocketHub,
    media: MediaStore,
  ) {
    const now = _clock.now();
    for (const row of [...seed].sort((a, b) => a.id - b.id)) {
      const sentAtMs = now - row.minutesAgo * 60_000;
      const message: StoredMessage = {
        id: row.id,
        barId: row.barId,
        authorId: row.userId,
        body: row.body,
        sentAt: new Date(sentAtMs).toISOString(),
        postedFromInside: row.fromInside ?? false,
        pictureId: row.pictureId ?? null,
        isAmbiance: row.isAmbiance ?? false,
        badgeSlug: row.badgeSlug ?? null,
      };
      this._messages.push(message);
      if (isAsk(message)) this._lastAskAt.set(row.barId, sentAtMs);
      this._nextId = Math.max(this._nextId, row.id + 1);
    }
    media.onChange((picture, base) => {
      for (const message of this._messages) {
        if (message.pictureId !== picture.id) continue;
        this.frameToBar(message.barId, {
          type: 'message_update',
          id: message.id,
          ...messagePictureJson(base, picture),
        });
      }
    });
  }

  get(id: number): StoredMessage | undefined {
    return this._messages.find((message) => message.id === id);
  }

  ofBar(barId: number): StoredMessage[] {
    return this._messages.filter((message) => message.barId === barId);
  }

  /** The `limit` newest messages older than `beforeId` (all when absent), oldest first. */
  page(barId: number, limit: number, beforeId?: number): StoredMessage[] {
    const older = this.ofBar(barId).filter((m) => beforeId === undefined || m.id < beforeId);
    return older.slice(Math.max(0, older.length - limit));
  }

  /**
   * A new message by `author`, marked as posted from inside when the bar is
   * theirs now. A plain ask (no text, no picture) starts the bar's cooldown.
   */
  post(
    author: { id: number; currentBarId: number | null },
    barId: number,
    fields: Partial<Pick<StoredMessage, 'body' | 'pictureId' | 'badgeSlug' | 'isAmbiance'>>,
  ): StoredMessage {
    const message: StoredMessage = {
      id: this._nextId++,
      barId,
      authorId: author.id,
      body: fields.body ?? null,
      sentAt: isoNow(this._clock),
      postedFromInside: author.currentBarId === barId,
      pictureId: fields.pictureId ?? null,
      isAmbiance: fields.isAmbiance ?? false,
      badgeSlug: fields.badgeSlug ?? null,
    };
    this._messages.push(message);
    if (isAsk(message)) {
      this._lastAskAt.set(barId, this._clock.now());
      this.ambianceAsked.emit(message);
    }
    return message;
  }

  /** The end of the bar's ambiance cooldown, when it lies after `now`. */
  ambianceCooldownUntil(barId: number, now: number): number | undefined {
    const last = this._lastAskAt.get(barId);
    if (last === undefined || now >= last + AMBIANCE_COOLDOWN_MS) return undefined;
    return last + AMBIANCE_COOLDOWN_MS;
  }

  /** False when this user already reported it. */
  report(reporterId: number, messageId: number): boolean {
    if (this.reports.some((r) => r.reporterId === reporterId && r.messageId === messageId)) {
      return false;
    }
    this.reports.push({ reporterId, messageId, at: this._clock.now() });
    return true;
  }

  /** To every chat socket of the bar. */
  frameToBar(barId: number, frame: object): void {
    this._sockets.push(barChatSocketPath(barId), frame);
  }
}

declare module '../context' {
  interface Stores {
    chat: ChatStore;
  }
}
