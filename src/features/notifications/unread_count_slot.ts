// Start-up puts this override in place before the signed-in app (and the feed's reader)
// is loaded; the feed's manifest then gives it the real count.
import type { Ref } from '@/core/providers';
import { unreadCountProvider } from '@/core/unread_count';

type CountUnread = (ref: Ref) => Promise<number>;

let countUnread: CountUnread | undefined;

export function giveUnreadCount(count: CountUnread): void {
  countUnread = count;
}

export const unreadCountOverride = unreadCountProvider.overrideWith((ref) =>
  countUnread ? countUnread(ref) : Promise.resolve(0),
);
