/*
 * Renders the feed screen against the demo API and checks what the user sees together with the
 * requests and router moves behind it. Each test calls setUp first, then shows the screen and
 * waits with h.until for rows or requests, since the answers arrive asynchronously. The fake clock
 * moves only when a test advances it, which makes the work planned for the next frame visible as a
 * step of its own. Taps go through the row's button and swipes through the gesture handler's test
 * tools, and failures are produced by scripting a route before the action.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FakeClock } from '@/platform/clock.fake';

import { unreadCountProvider } from '@/core/unread_count';
import {
  pendingChatOpenBarIdProvider,
  pendingShareAmbianceBarIdProvider,
} from '@/features/bar/chat/bar_chat_state';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import { countUnread, locallyCheckedNotificationsProvider } from './feed_providers';
import { deleteFailedText, FeedScreen } from './feed_screen';

// The demo's seeded feed, newest first: 40 the ambiance request for bar 1, 39 and 38
// friend requests, all three unread; 28 and below are read.
const AMBIANCE = 40;
const FRIEND_REQUEST = 39;
const READ_BADGE = 28;

let h: ScreenHarness;
let clock: FakeClock;

/**
 * Not a beforeEach: a test awaits it before scripting routes or showing the screen, and afterEach
 * closes the harness it leaves in h.
 */
async function setUp(): Promise<void> {
  clock = new FakeClock();
  h = await startScreenHarness({
    clock,
    overrides: [unreadCountProvider.overrideWith(countUnread)],
  });
}
afterEach(() => h.close());

/**
 * Matches method and exact path; the query is left out, so requests for different pages count
 * together.
 */
const asked = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);
const row = (id: number) => screen.getByTestId(`feed-row-${id}`);
const shownRow = (id: number) => screen.queryByTestId(`feed-row-${id}`) !== null;
/**
 * The presses share one act, so the second one lands before the first tap's asynchronous work has
 * settled.
 */
const tapRow = (id: number, times = 1) =>
  act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(within(row(id)).getByRole('button'));
  });

/**
 * Waits for the newest seeded row or the empty text, so that a test does not act on the spinner.
 */
async function showFeed() {
  const view = h.show(<FeedScreen />);
  await h.until(() => shownRow(AMBIANCE) || screen.queryByTestId('feed-empty') !== null);
  return view;
}

describe('the feed’s states', () => {
  it('shows the spinner, then the rows with a dot on the unread ones, and asks the count again', async () => {
    await setUp();
    h.show(<FeedScreen />);
    expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
    await h.until(() => shownRow(AMBIANCE));
    expect(screen.getByText('Demande d’ambiance')).toBeOnTheScreen();
    expect(screen.getByTestId(`feed-unread-${FRIEND_REQUEST}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`feed-unread-${READ_BADGE}`)).toBeNull();
    // The bell's count, then again after the first frame.
    await h.until(() => asked('GET', '/notification/unread').length === 1);
    // 16 ms is enough for the fake clock to run the callback the screen planned for the next
    // frame, which invalidates the count and causes the second request.
    await act(() => clock.advance(16));
    await h.until(() => asked('GET', '/notification/unread').length === 2);
  });

  // The malformed row comes with status 200 and lacks its body and date. It must read like a
  // failed load, not like an empty feed.
  it.each([
    ['a failed first page', 500, [], 'Impossible de charger tes notifications.'],
    ['an empty feed', 200, [], "Tu n'as pas encore de notifications."],
    [
      'a malformed row',
      200,
      [{ id: 1, type: 'notification_level_up' }],
      'Impossible de charger tes notifications.',
    ],
  ])('reads its text for %s', async (_what, status, body, text) => {
    await setUp();
    h.api.script('GET', '/notification/list', () => ({ status, body }));
    h.show(<FeedScreen />);
    await h.until(() => screen.queryByText(text) !== null);
  });
});

describe('a tap', () => {
  it('on an unread entry marks it read at once, sends one check and opens its page', async () => {
    await setUp();
    await showFeed();
    // Two quick taps must give one move and one check.
    await tapRow(FRIEND_REQUEST, 2);
    expect(screen.queryByTestId(`feed-unread-${FRIEND_REQUEST}`)).toBeNull();
    expect(h.moves).toEqual(['go /friends']);
    await h.until(() => asked('PATCH', '/notification/check').length > 0);
    expect(asked('PATCH', '/notification/check').map((r) => r.body)).toEqual([
      { notification_id: FRIEND_REQUEST },
    ]);
  });

  it('on a read entry sends no check but opens its page over discovery', async () => {
    await setUp();
    await showFeed();
    await tapRow(READ_BADGE);
    // The badges page belongs to no tab, so the router first goes to "/" and then pushes the page
    // on top of it. The friends page above is a tab and needs a single go.
    expect(h.moves).toEqual(['go /', 'push /badges']);
    // Lets pending promises settle first; otherwise a check sent late would go unnoticed.
    await act(async () => {});
    expect(asked('PATCH', '/notification/check')).toEqual([]);
  });

  it('on an ambiance request asks the bar page for its chat and the answer', async () => {
    await setUp();
    await showFeed();
    await tapRow(AMBIANCE);
    // Both pending ids must name bar 1, taken from the seeded entry, for the bar page to find them
    // when it opens.
    expect([
      h.container.read(pendingChatOpenBarIdProvider),
      h.container.read(pendingShareAmbianceBarIdProvider),
    ]).toEqual([1, 1]);
    expect(h.moves).toEqual(['go /', 'push /bar/1']);
  });

  it('reloads the count once the check lands, also after the screen is gone', async () => {
    await setUp();
    const view = await showFeed();
    const sub = h.container.listen(unreadCountProvider, () => {});
    await h.until(() => h.container.read(unreadCountProvider).hasValue);
    // Taken after the count has a value, so the first load is not mixed up with the reloads
    // counted below.
    const before = asked('GET', '/notification/unread').length;
    await tapRow(FRIEND_REQUEST);
    // The screen goes away while the check may still be in flight, so the second reload cannot
    // depend on a mounted screen.
    view.unmount();
    // Once for the entry read here, once for the server's answer.
    await h.until(() => asked('GET', '/notification/unread').length > before + 1);
    expect(asked('PATCH', '/notification/check')).toHaveLength(1);
    expect(h.container.read(locallyCheckedNotificationsProvider).has(FRIEND_REQUEST)).toBe(true);
    sub.close();
  });
});

describe('a swipe towards the trailing edge', () => {
  const swipe = (id: number, distance: number) => {
    // The swipe is measured against the row's width, which the test renderer does not lay out by
    // itself. At 390 wide and a share of 0.4 the limit is 156, so 100 falls short and 300 passes.
    fireEvent(row(id), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 60 } },
    });
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId(`feed-swipe-${id}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: distance / 2 },
        { state: State.ACTIVE, translationX: distance },
        { state: State.END, translationX: distance },
      ]),
    );
  };

  it('deletes the entry; a short one or one towards the leading edge keeps it', async () => {
    await setUp();
    await showFeed();
    swipe(FRIEND_REQUEST, 100);
    swipe(FRIEND_REQUEST, -300);
    expect(shownRow(FRIEND_REQUEST)).toBe(true);
    swipe(FRIEND_REQUEST, 300);
    expect(shownRow(FRIEND_REQUEST)).toBe(false);
    // The row vanishes before the server answers, so the deletion in the store has to be waited
    // for separately.
    await h.until(() => h.api.store.notifications.get(FRIEND_REQUEST) === undefined);
    expect(asked('DELETE', `/notification/${FRIEND_REQUEST}/delete`)).toHaveLength(1);
  });

  it('brings a refused entry back with the snack bar', async () => {
    await setUp();
    await showFeed();
    // Scripted after the feed is shown and before the swipe, so the row first disappears and only
    // the refusal brings it back.
    h.api.script('DELETE', '/notification/:id/delete', () => ({ status: 500, body: {} }));
    swipe(FRIEND_REQUEST, 300);
    expect(shownRow(FRIEND_REQUEST)).toBe(false);
    await h.until(() => screen.queryByText(deleteFailedText) !== null);
    expect(shownRow(FRIEND_REQUEST)).toBe(true);
  });
});

it('pages a long feed in with one request per load-more and few rows mounted', async () => {
  await setUp();
  // Serves 1000 rows in 40 pages of 25, with ids falling from 5000 to 4001. From offset 1000 on
  // the count is clamped to 0 and the page is empty.
  h.api.script('GET', '/notification/list', (request) => {
    const offset = Number(request.query.offset);
    const count = Math.max(0, Math.min(25, 1000 - offset));
    return {
      status: 200,
      body: Array.from({ length: count }, (_, i) => ({
        id: 5000 - offset - i,
        type: 'notification_level_up',
        checked: true,
        body: `{"title":"Entrée ${offset + i}","user_id":1}`,
        created_at: '2026-05-01T18:00:00.000Z',
      })),
    };
  });
  h.show(<FeedScreen />);
  await h.until(() => shownRow(5000));
  const list = screen.getByTestId('feed-list');
  // The first page is loaded already, so 39 rounds bring the total to 40 requests.
  for (let page = 1; page < 40; page++) {
    // Pretends that each row is 60 high. For page 1 the content ends at 1500 and the scroll offset
    // is 800, so the 700 high window touches the very end.
    const end = page * 25 * 60;
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: end - 700 },
        contentSize: { width: 390, height: end },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    // The same event again: a second one near the end must not ask for the same page twice.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: end - 700 },
        contentSize: { width: 390, height: end },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    await h.until(
      () =>
        asked('GET', '/notification/list').length === page + 1 &&
        screen.queryByTestId('loading-more') === null,
    );
    // Checked in each round, as the number of mounted rows must not grow with the number loaded.
    expect(screen.queryAllByTestId(/^feed-row-/).length).toBeLessThanOrEqual(40);
  }
  // Offsets 0, 25 and so on up to 975, once each and in order, show that no page was skipped or
  // repeated.
  expect(asked('GET', '/notification/list').map((r) => Number(r.query.offset))).toEqual(
    Array.from({ length: 40 }, (_, i) => i * 25),
  );
});
