import type { UnseenBarEntry } from '@/core/background/unseen_entry_store';
import { describeErrorForLog, logDebug } from '@/core/log';
import { Notifier, notifierProvider } from '@/core/providers';
import { myUserProvider } from '@/features/user';

import {
  barEntryEventProvider,
  barEntryRepositoryProvider,
  unseenEntryStoreProvider,
} from './bar_entry_providers';

const log = (message: string) => logDebug('unseen-entries: ', message);

/** The arrivals the user has not answered, oldest first, as the store last said. */
export class UnseenEntriesNotifier extends Notifier<readonly UnseenBarEntry[]> {
  // Bumped by clearAll, so that a read started before it cannot bring entries back.
  private _generation = 0;

  build(): readonly UnseenBarEntry[] {
    this.ref.listen(barEntryEventProvider, (_previous, next) => {
      if (next.status !== 'data' || next.value.kind !== 'confirmed') return;
      this._refreshQuietly();
      this.ref.invalidate(myUserProvider);
    });
    queueMicrotask(() => this._refreshQuietly());
    return [];
  }

  async refresh(): Promise<void> {
    const generation = this._generation;
    const entries = await this.ref.read(unseenEntryStoreProvider).peekAll();
    if (generation === this._generation) this.state = entries;
  }

  async markSeen(barId: number): Promise<void> {
    await this.ref.read(unseenEntryStoreProvider).markSeen(barId);
    this.state = this.state.filter((entry) => entry.barId !== barId);
  }

  /**
   * "No, I am not there": tells the server the user is in no bar when that
   * bar is their current one (or, while the current bar is unknown, the
   * newest arrival), then marks the arrival seen, whatever the server said.
   */
  async dismissAndOverride(barId: number): Promise<void> {
    if (this._isCurrentBar(barId)) {
      try {
        await this.ref.read(barEntryRepositoryProvider).postOverride({ barId: null });
        this.ref.invalidate(myUserProvider);
      } catch (error) {
        log(`postOverride failed (${describeErrorForLog(error)})`);
      }
    }
    await this.markSeen(barId);
  }

  /** The session ended: no later account may see these arrivals. */
  async clearAll(): Promise<void> {
    this._generation++;
    this.state = [];
    await this.ref.read(unseenEntryStoreProvider).clear();
  }

  private _isCurrentBar(barId: number): boolean {
    const me = this.ref.read(myUserProvider);
    if (me.hasValue) return me.value?.location?.id === barId;
    return this.state.at(-1)?.barId === barId;
  }

  private _refreshQuietly(): void {
    this.refresh().catch((error: unknown) => log(`refresh failed (${describeErrorForLog(error)})`));
  }
}

export const unseenEntriesProvider = notifierProvider(() => new UnseenEntriesNotifier(), {
  name: 'unseenEntriesProvider',
});
