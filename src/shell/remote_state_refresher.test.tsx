/*
 * Counts the reloads caused by a refresher read from a container whose clock the tests advance.
 * `refreshAll` is checked for repeated targets and for its throttle, `refreshTab` for having no
 * throttle and leaving the other's alone.
 */
import { AppTab, appTabs } from '@/core/tabs';
import { countingContainer } from '@/testing/counting_container';
import { remoteStateRefresherProvider } from './remote_state_refresher';

function setup() {
  const c = countingContainer();
  return { ...c, refresher: c.container.read(remoteStateRefresherProvider) };
}

let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
});
afterEach(() => t.container.dispose());

describe('RemoteStateRefresher.refreshAll', () => {
  test('reloads every listed provider once, even one listed for a tab too', () => {
    t.refresher.refreshAll();

    // The current user is in both the full list and the `me` tab's, but the targets pass through a
    // set, so it reloads once.
    expect(t.reloads()).toEqual({ myUser: 1, unreadCount: 1 });
  });

  // The limit itself is allowed: 4,999 is below 5,000 and refused, 5,000 is not.
  test.each([
    { gapMs: 2_000, runsAgain: false },
    { gapMs: 4_999, runsAgain: false },
    { gapMs: 5_000, runsAgain: true },
    { gapMs: 6_000, runsAgain: true },
  ])('a second call $gapMs ms later runs again: $runsAgain', async ({ gapMs, runsAgain }) => {
    t.refresher.refreshAll();
    await t.clock.advance(gapMs);
    t.refresher.refreshAll();

    expect(t.reloads().myUser).toBe(runsAgain ? 2 : 1);
  });

  test('a call inside the throttle does not push the window back', async () => {
    t.refresher.refreshAll();
    await t.clock.advance(3_000);
    t.refresher.refreshAll();
    await t.clock.advance(2_000);
    // 5,000 ms after the first call, so it runs. Had the refused call at 3 s restarted the window,
    // only 2,000 ms would have passed and the count would stay at 1.
    t.refresher.refreshAll();

    expect(t.reloads().myUser).toBe(2);
  });
});

describe('RemoteStateRefresher.refreshTab', () => {
  test.each(appTabs.map(({ tab }) => ({ tab, myUser: tab === AppTab.me ? 2 : 0 })))(
    '$tab twice in a row, never throttled: the current user reloads $myUser times',
    ({ tab, myUser }) => {
      t.refresher.refreshTab(tab);
      t.refresher.refreshTab(tab);

      expect(t.reloads()).toEqual({ myUser, unreadCount: 0 });
    },
  );

  test('does not count as a full refresh for the throttle', () => {
    t.refresher.refreshTab(AppTab.me);
    t.refresher.refreshAll();

    // The tab refresh records no time, so the full one runs at once: 1 + 1 for the user, 1 for the
    // unread count.
    expect(t.reloads()).toEqual({ myUser: 2, unreadCount: 1 });
  });
});
