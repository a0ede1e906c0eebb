// Long server lists read page by page with an offset and a limit. Node-safe:
// the scroll helper types React Native's event structurally.
import { describeErrorForLog, logDebug } from '@/core/log';
import { AsyncNotifier, AsyncValue } from '@/core/providers';

/** The rows shown so far and where the next page starts. */
export class Paged<T> {
  constructor(
    /** In server order, without repeats of an id across pages. */
    readonly items: readonly T[],
    /** Sum of the raw row counts of every page fetched so far. */
    readonly nextOffset: number,
    /** The last page was full (by raw count). */
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {}

  copyWith({ loadingMore = this.loadingMore }: { loadingMore?: boolean } = {}): Paged<T> {
    return new Paged(this.items, this.nextOffset, this.hasMore, loadingMore);
  }
}

/** One page after the repository's filtering, with what the server actually sent. */
export class FetchedPage<T> {
  constructor(
    readonly items: readonly T[],
    /** Rows before filtering: drives the offset and the end test. */
    readonly rawCount: number,
  ) {}

  static unfiltered<T>(list: readonly T[]): FetchedPage<T> {
    return new FetchedPage(list, list.length);
  }
}

/** The same status as `current`, holding `value`: a reload in flight stays visible. */
function withValue<S>(current: AsyncValue<S>, value: S): AsyncValue<S> {
  switch (current.status) {
    case 'loading':
      return { status: 'loading', hasValue: true, value };
    case 'error':
      return { status: 'error', hasValue: true, value, error: current.error };
    default:
      return AsyncValue.data(value);
  }
}

/** What a paged list's state offers the shared next-page step. */
export interface PageState<S> {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  copyWith(changes: { loadingMore?: boolean }): S;
}

/** `held` followed by the rows of `page` whose id it does not hold yet. */
export function appendNew<T>(
  held: readonly T[],
  page: readonly T[],
  idOf: (row: T) => string | number,
): T[] {
  const shown = new Set(held.map(idOf));
  return [...held, ...page.filter((row) => !shown.has(idOf(row)))];
}

/**
 * The next-page step every paged list shares: one fetch at a time, the state
 * as it was when the fetch fails, and nothing published over a list that was
 * rebuilt meanwhile. Subclasses say how the next page is fetched and appended.
 */
export abstract class LoadMoreNotifier<S extends PageState<S>> extends AsyncNotifier<S> {
  /** Prefix of the failure log line. */
  protected abstract readonly logLabel: string;

  /** The state once the next page is appended to `held`; a failure keeps `held`. */
  protected abstract appendNextPage(held: S): Promise<S>;

  /** Fetches and appends the next page; one at a time; never fails. */
  async loadMore(): Promise<void> {
    const before = this.state;
    const held = before.value;
    if (!before.hasValue || held === undefined || !held.hasMore || held.loadingMore) return;
    // Taken after reading the state, which may have run a pending rebuild.
    const ref = this.ref;
    const loading = held.copyWith({ loadingMore: true });
    this.state = withValue(before, loading);

    let next: S;
    let appended = false;
    try {
      next = await this.appendNextPage(held);
      appended = true;
    } catch (error) {
      logDebug(this.logLabel, `: loadMore failed: ${describeErrorForLog(error)}`);
      // Same offset and flags, so a later scroll tries that page again.
      next = held.copyWith({ loadingMore: false });
    }

    // Rebuilt meanwhile (or a reload that was running has landed): these rows
    // belong to the older list and must not cover the fresh first page.
    const current = this.state;
    if (!ref.mounted || current.value !== loading) return;
    // New rows are data, also after a failed reload; a reload still running keeps its status.
    this.state =
      appended && current.status !== 'loading' ? AsyncValue.data(next) : withValue(current, next);
  }
}

/**
 * A list read with offset paging: `build` loads the first page, `loadMore`
 * appends the next one. Invalidating the provider starts again at offset 0.
 */
export abstract class PagedNotifier<T> extends LoadMoreNotifier<Paged<T>> {
  /** Rows per request, sent as "limit". */
  readonly pageSize: number = 30;

  protected abstract fetchPage(offset: number): Promise<FetchedPage<T>>;

  /** Identity of a row, used to drop rows already shown. */
  protected abstract idOf(row: T): string | number;

  /** A failure of the first page is the provider's error state. */
  async build(): Promise<Paged<T>> {
    const page = await this.fetchPage(0);
    return new Paged(page.items, page.rawCount, page.rawCount === this.pageSize, false);
  }

  protected async appendNextPage(held: Paged<T>): Promise<Paged<T>> {
    const page = await this.fetchPage(held.nextOffset);
    return new Paged(
      appendNew(held.items, page.items, (row) => this.idOf(row)),
      held.nextOffset + page.rawCount,
      page.rawCount === this.pageSize,
      false,
    );
  }
}

/** The rows of a list whose next page starts after the rows it holds. */
export class PagedItems<T> {
  constructor(
    /** In server order, without repeats of an id. */
    readonly items: readonly T[],
    /** The last page was full, counted before repeats were dropped. */
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {}

  copyWith({ loadingMore = this.loadingMore }: { loadingMore?: boolean } = {}): PagedItems<T> {
    return new PagedItems(this.items, this.hasMore, loadingMore);
  }
}

/**
 * Paging by the number of rows held: rows dropped as repeats are not counted,
 * so a page of repeats asks the same offset again.
 */
export abstract class PagedItemsNotifier<T> extends LoadMoreNotifier<PagedItems<T>> {
  /** Rows per request. */
  readonly pageSize: number = 20;

  /** The rows read at `offset` (unreadable ones already left out). */
  protected abstract fetchRows(offset: number): Promise<readonly T[]>;

  protected abstract idOf(row: T): string | number;

  /** Called with each next page once it is merged, for a log line. */
  protected onNextPage(_offset: number, _fetched: number, _kept: number): void {}

  /** A first page of exactly `pageSize` rows may have more behind it. */
  protected firstPage(rows: readonly T[]): PagedItems<T> {
    return new PagedItems(rows, rows.length === this.pageSize, false);
  }

  async build(): Promise<PagedItems<T>> {
    return this.firstPage(await this.fetchRows(0));
  }

  protected async appendNextPage(held: PagedItems<T>): Promise<PagedItems<T>> {
    const offset = held.items.length;
    const rows = await this.fetchRows(offset);
    const items = appendNew(held.items, rows, (row) => this.idOf(row));
    this.onNextPage(offset, rows.length, items.length - held.items.length);
    return new PagedItems(items, rows.length === this.pageSize, false);
  }
}

interface ScrollPoint {
  readonly x: number;
  readonly y: number;
}

interface ScrollSize {
  readonly width: number;
  readonly height: number;
}

/** What `onScroll` hands over, reduced to the fields read here. */
export interface ScrollNotification {
  readonly nativeEvent: {
    readonly contentOffset: ScrollPoint;
    readonly contentSize: ScrollSize;
    readonly layoutMeasurement: ScrollSize;
  };
}

/** How close to the end, in logical pixels, the next page is asked for. */
export const loadMoreDistance = 400;

/**
 * For a list's `onScroll`: runs `action` when a vertical list is within 400 px
 * of its end. Fires on every such event; `loadMore`'s guard keeps it to one
 * fetch. Returns false so outer listeners still get the event.
 */
export function notifyLoadMore(
  event: ScrollNotification,
  action: () => unknown,
  { horizontal = false }: { horizontal?: boolean } = {},
): boolean {
  if (horizontal) return false;
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  const greatestExtent = contentSize.height - layoutMeasurement.height;
  if (contentOffset.y >= greatestExtent - loadMoreDistance) void action();
  return false;
}
