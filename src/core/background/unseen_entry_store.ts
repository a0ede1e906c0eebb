// Arrivals the user has not answered yet, oldest first, in the foreground
// profile: written by whichever burst got the confirmation, read by the banner.
import { z } from 'zod';

import type { SecureKv } from '@/platform/secure_kv';

import { isoDateTime, parseJsonStrictIntegers, readJson } from '@/core/json';
import { describeErrorForLog } from '@/core/log';

import { unseenEntriesLock } from './locks';

export const unseenEntriesKey = 'unseen_bar_entries';

export interface UnseenBarEntry {
  readonly barId: number;
  readonly name: string;
  readonly enteredAt: Date;
}

const entrySchema = z
  .object({
    // Written with digits only: 3.0 is not a bar id.
    bar_id: z.number().int(),
    name: z.string(),
    entered_at: isoDateTime,
  })
  .transform((j): UnseenBarEntry => ({ barId: j.bar_id, name: j.name, enteredAt: j.entered_at }));

export const UnseenBarEntry = {
  toJson: (entry: UnseenBarEntry) => ({
    bar_id: entry.barId,
    name: entry.name,
    entered_at: entry.enteredAt.toISOString(),
  }),
};

type Log = (prefix: string, message: string) => void;

/** Each change reads the whole list and writes it back, one change at a time. */
export class UnseenEntryStore {
  constructor(
    private readonly _kv: SecureKv,
    private readonly _log: Log,
  ) {}

  peekAll(): Promise<UnseenBarEntry[]> {
    return unseenEntriesLock.run(() => this._read());
  }

  /** Replaces any entry of the same bar, at the end of the list. */
  add(entry: UnseenBarEntry): Promise<void> {
    return unseenEntriesLock.run(async () => {
      const rest = (await this._read()).filter((e) => e.barId !== entry.barId);
      await this._write([...rest, entry]);
    });
  }

  /** Writes only when the bar had an entry. */
  markSeen(barId: number): Promise<void> {
    return unseenEntriesLock.run(async () => {
      const entries = await this._read();
      const rest = entries.filter((e) => e.barId !== barId);
      if (rest.length < entries.length) await this._write(rest);
    });
  }

  clear(): Promise<void> {
    return unseenEntriesLock.run(() => this._kv.delete(unseenEntriesKey, 'foreground'));
  }

  private async _read(): Promise<UnseenBarEntry[]> {
    const text = await this._kv.read(unseenEntriesKey, 'foreground');
    if (text === null || text === '') return [];
    try {
      return readJson(z.array(entrySchema), parseJsonStrictIntegers(text), 'unseen entries');
    } catch (error) {
      this._log('unseen-entries: ', `corrupt store, wiping (${describeErrorForLog(error)})`);
      await this._kv.delete(unseenEntriesKey, 'foreground');
      return [];
    }
  }

  private async _write(entries: readonly UnseenBarEntry[]): Promise<void> {
    if (entries.length === 0) await this._kv.delete(unseenEntriesKey, 'foreground');
    else {
      const json = JSON.stringify(entries.map(UnseenBarEntry.toJson));
      await this._kv.write(unseenEntriesKey, json, 'foreground');
    }
  }
}
