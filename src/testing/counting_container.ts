// Test support: a container on virtual time whose refreshed providers count
// their builds, each watched as a screen would, so an invalidation rebuilds at once.
import { FakeClock } from '@/platform/clock.fake';

import { ProviderContainer, type Override } from '@/core/providers';
import { unreadCountProvider } from '@/core/unread_count';
import { myUserProvider } from '@/features/user';

export function countingContainer(overrides: Override[] = []) {
  const clock = new FakeClock();
  const builds = { myUser: 0, unreadCount: 0 };
  const container = new ProviderContainer({
    clock,
    overrides: [
      ...overrides,
      myUserProvider.overrideWith(async () => {
        builds.myUser++;
        return { id: 1, username: 'demo', level: 4 };
      }),
      unreadCountProvider.overrideWith(async () => {
        builds.unreadCount++;
        return 0;
      }),
    ],
  });
  container.listen(myUserProvider, () => {});
  container.listen(unreadCountProvider, () => {});
  let start = { ...builds };
  return {
    clock,
    container,
    /** Builds since the last `resetCounts` (or since the container was made). */
    reloads: () => ({
      myUser: builds.myUser - start.myUser,
      unreadCount: builds.unreadCount - start.unreadCount,
    }),
    resetCounts: () => {
      start = { ...builds };
    },
  };
}
