import { dioProvider } from '@/core/http';
import { FetchedPage, PagedNotifier } from '@/core/paging';
import {
  asyncNotifierProvider,
  notifierProvider,
  Notifier,
  provider,
  type Ref,
} from '@/core/providers';

import { knownKinds } from './deep_links';
import { FeedRepository, feedPageSize } from './feed_repository';
import type { FeedNotification } from './models';

export const feedRepositoryProvider = provider(
  (ref) => new FeedRepository(ref.watch(dioProvider)),
  {
    name: 'feedRepositoryProvider',
  },
);

const isKnown = (entry: FeedNotification) => knownKinds.has(entry.type);

/** The feed page by page; rows of unknown kinds still count towards the offset. */
export class PagedFeedNotifier extends PagedNotifier<FeedNotification> {
  override readonly pageSize = feedPageSize;
  protected readonly logLabel = 'feed';

  protected async fetchPage(offset: number): Promise<FetchedPage<FeedNotification>> {
    const rows = await this.ref.read(feedRepositoryProvider).list(offset);
    return new FetchedPage(rows.filter(isKnown), rows.length);
  }

  protected idOf(row: FeedNotification): number {
    return row.id;
  }
}

export const feedProvider = asyncNotifierProvider(() => new PagedFeedNotifier(), {
  autoDispose: true,
  name: 'feedProvider',
});

/** Entries read on this device during this run, before the server has confirmed. */
export class LocallyCheckedNotifications extends Notifier<ReadonlySet<number>> {
  build(): ReadonlySet<number> {
    return new Set();
  }

  mark(id: number): void {
    if (this.state.has(id)) return;
    this.state = new Set([...this.state, id]);
  }
}

export const locallyCheckedNotificationsProvider = notifierProvider(
  () => new LocallyCheckedNotifications(),
  { name: 'locallyCheckedNotificationsProvider' },
);

/** The bell's count: unread entries of known kinds not read here; the server sends at most 50. */
export async function countUnread(ref: Ref): Promise<number> {
  const checked = ref.watch(locallyCheckedNotificationsProvider);
  const unread = await ref.read(feedRepositoryProvider).unread();
  return unread.filter((entry) => isKnown(entry) && !checked.has(entry.id)).length;
}

/** Unread on screen: not read on the server nor here. */
export const isUnread = (entry: FeedNotification, checked: ReadonlySet<number>) =>
  !entry.checked && !checked.has(entry.id);
