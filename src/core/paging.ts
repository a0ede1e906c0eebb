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

/**
 * A list read with offset paging: `build` loads the first page, `loadMore`
 * appends the next one. Invalidating the provider starts again at offset 0.
 */
export abstract class PagedNotifier<T> extends AsyncNotifier<Paged<T>> {
  /** Rows per request, sent as "limit". */
  readonly pageSize: number = 30;

  /** Prefix of the failure log line. */
  protected abstract readonly logLabel: string;

  protected abstract fetchPage(offset: number): Promise<FetchedPage<T>>;

  /** Identity of a row, used to drop rows already shown. */
  protected abstract idOf(row: T): string | number;

  /** A failure of the first page is the provider's error state. */
  async build(): Promise<Paged<T>> {
    const page = await this.fetchPage(0);
    return new Paged(page.items, page.rawCount, page.rawCount === this.pageSize, false);
  }

  /** Fetches and appends the next page; one at a time; never fails. */
  async loadMore(): Promise<void> {
    const before = this.state;
    const held = before.value;
    if (!before.hasValue || held === undefined || !held.hasMore || held.loadingMore) return;
    // Taken after reading the state, which may have run a pending rebuild.
    const ref = this.ref;
    const loading = held.copyWith({ loadingMore: true });
    this.state = withValue(before, loading);

    let next: Paged<T>;
    let appended = false;
    try {
      const page = await this.fetchPage(held.nextOffset);
      const shown = new Set(held.items.map((row) => this.idOf(row)));
      const kept = page.items.filter((row) => !shown.has(this.idOf(row)));
      next = new Paged(
        [...held.items, ...kept],
        held.nextOffset + page.rawCount,
        page.rawCount === this.pageSize,
        false,
      );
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
