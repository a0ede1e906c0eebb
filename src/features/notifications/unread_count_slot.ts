// Start-up puts this override in place before the signed-in app (and the feed's reader)
// is loaded; the signed-in module then gives it the real count (src/shell/signed_in_ports.ts).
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
