/*
 * Runs the web notifier and its banner together, through the repository and on a fake clock. Each
 * test mounts the banner, posts notices with `notify`, then checks the screen and the moves the
 * router recorded. The bootstrap has to run first, since the repository shows nothing until it is
 * initialised.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';
import { createLocalNotifier } from '@/platform/local_notifier_adapter.web';

import { localNotifierProvider } from '@/core/ports';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import { LocalNoticeBanner } from './local_notice_banner';
import {
  notificationsBootstrapProvider,
  notificationsRepositoryProvider,
} from './notifications_repository';

let h: ScreenHarness;
let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  h = await startScreenHarness({
    clock,
    overrides: [localNotifierProvider.overrideWithValue(createLocalNotifier(clock, {}))],
  });
  // Listening builds the bootstrap, which starts `initialize` without waiting for it; the empty
  // `act` lets that promise settle before a test posts a notice.
  h.container.listen(notificationsBootstrapProvider, () => {});
  await act(async () => {});
});
afterEach(() => h.close());

const notify = (id: number, title: string, deepLink?: string) =>
  act(() =>
    h.container
      .read(notificationsRepositoryProvider)
      .showUserNotify(id, title, { body: 'Viens voir', deepLink }),
  );

describe('the web notice banner', () => {
  it('shows the newest notice and opens its link when tapped', async () => {
    h.show(<LocalNoticeBanner />);
    await notify(1, 'Nouvel ami', '/friends');
    await notify(2, 'Demande d’ambiance', '/bar/1');
    // The second notice replaces the first; it does not queue behind it.
    expect(screen.queryByText('Nouvel ami')).toBeNull();
    expect(screen.getByText('Viens voir')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Demande d’ambiance' }));
    expect(h.moves).toEqual(['go /', 'push /bar/1']);
    expect(screen.queryByTestId('local-notice-banner')).toBeNull();
  });

  it('goes on its close, or after 6 s', async () => {
    h.show(<LocalNoticeBanner />);
    await notify(1, 'Nouvel ami', '/friends');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('local-notice-banner')).toBeNull();
    await notify(2, 'Nouvel ami');
    // One millisecond short of the limit, so the single step after it tests the exact boundary.
    await act(() => clock.advance(5_999));
    expect(screen.getByTestId('local-notice-banner')).toBeOnTheScreen();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId('local-notice-banner')).toBeNull();
    // Closing is not a tap: the `/friends` link of the first notice is not followed.
    expect(h.moves).toEqual([]);
  });
});
