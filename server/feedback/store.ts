/*
 * Keeps feedback in memory, in the order it arrived, numbering entries from 1 and stamping them
 * with the API's clock.
 */
import type { Clock } from '../../src/platform/clock';
import { isoNow } from '../context';

export interface StoredFeedback {
  id: number;
  userId: number;
  category: string;
  title: string;
  description: string;
  clientMeta: Record<string, unknown>;
  createdAt: string;
}

/** What users sent from the feedback screen; tests read it. */
export class FeedbackStore {
  readonly sent: StoredFeedback[] = [];
  private _nextId = 1;

  constructor(private readonly _clock: Clock) {}

  add(entry: Omit<StoredFeedback, 'id' | 'createdAt'>): StoredFeedback {
    // The id and date come after the spread, so they win over any such keys in the entry.
    const stored = { ...entry, id: this._nextId++, createdAt: isoNow(this._clock) };
    this.sent.push(stored);
    return stored;
  }
}

declare module '../context' {
  interface Stores {
    feedback: FeedbackStore;
  }
}
