/*
 * Loads the bars of one discovery tab in pages around the device position. The first build waits
 * for the position and then fetches offset 0; later pages come through fetchRows, which the base
 * class calls with the offset to ask. Both paths meet in _fetchPage, where the tab picks the
 * repository call. The base class merges the rows and holds the list state.
 */
import type { TimedPosition } from '@/platform/location';

import { logDebug } from '@/core/log';
import { clockProvider } from '@/core/ports';
import { PagedItemsNotifier, type PagedItems } from '@/core/paging';
import { asyncNotifierProvider, family } from '@/core/providers';

import { SearchTab, type SearchResult } from './models';
import { positionProvider } from './position';
import { searchPageSize, searchRepositoryProvider } from './search_repository';

/** One discovery tab's bars, page by page; the next page starts after the bars held. */
export class PagedSearchNotifier extends PagedItemsNotifier<SearchResult> {
  readonly pageSize = searchPageSize;
  protected readonly logLabel: string;

  constructor(readonly tab: SearchTab) {
    super();
    // Set after super(), since tab is not assigned before it returns.
    this.logLabel = tab;
  }

  /** Waits for the position, watched: a new position rebuilds every tab. */
  async build(): Promise<PagedItems<SearchResult>> {
    const clock = this.ref.read(clockProvider);
    const started = clock.now();
    const position = await this.ref.watch(positionProvider.future);
    this._log(`: position ready in ${clock.now() - started} ms`);
    // A second start time, so that the wait for the position is not counted in the page's time.
    const fetchedAt = clock.now();
    const rows = await this._fetchPage(position, 0);
    this._log(`: page 0 returned ${rows.length} rows in ${clock.now() - fetchedAt} ms`);
    return this.firstPage(rows);
  }

  /**
   * Reads the position where build watches it: build already ties the list to the position, and a
   * next page only needs its current value.
   */
  protected async fetchRows(offset: number): Promise<readonly SearchResult[]> {
    return this._fetchPage(await this.ref.read(positionProvider.future), offset);
  }

  /**
   * The identity by which a row already held is recognised, so that overlapping pages do not show
   * a bar twice.
   */
  protected idOf(row: SearchResult): number {
    return row.id;
  }

  /**
   * With 20 rows fetched and 10 already held, fetched is 20 and kept is 10.
   */
  protected onNextPage(offset: number, fetched: number, kept: number): void {
    this._log(`: page @${offset} returned ${fetched} rows (${kept} new)`);
  }

  private _fetchPage(position: TimedPosition, offset: number): Promise<SearchResult[]> {
    const repository = this.ref.read(searchRepositoryProvider);
    const { latitude, longitude } = position;
    // There is no default, so a new tab needs its own case here.
    switch (this.tab) {
      case SearchTab.proche:
        return repository.fetchProximity(offset, latitude, longitude);
      case SearchTab.tavliers:
        return repository.fetchTavliers(offset, latitude, longitude);
      case SearchTab.amis:
        return repository.fetchFriends(offset, latitude, longitude);
    }
  }

  /**
   * The tab and the message are joined as they are, which is why messages begin with a colon:
   * "proche" and ": page 0…" make one line.
   */
  private _log(message: string): void {
    logDebug(this.tab, message);
  }
}

/** Each tab's list, kept for the life of the app unless invalidated. */
export const pagedSearchProvider = family((tab: SearchTab) =>
  asyncNotifierProvider(() => new PagedSearchNotifier(tab), { name: 'pagedSearchProvider' }),
);
