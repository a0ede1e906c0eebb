/*
 * Renders the friends page of user 2 against a scripted API and a router that records pushes.
 * `open` mounts the page and waits for it to settle; the tests then press or pull and compare the
 * texts, the recorded paths and the number of list requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderScope } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import {
  friendsFailedText,
  friendsLockedText,
  noFriendsText,
  ProfileFriendsScreen,
} from '@/features/profile/profile_friends_screen';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

let h: ApiHarness;
let pushed: string[];

beforeEach(async () => {
  h = await startApiHarness({ clock: new FakeClock() });
  pushed = [];
  h.container.read(routerProvider).bind({
    push: (href) => pushed.push(href),
    navigate: () => {},
    replace: () => {},
    back: () => {},
    canGoBack: () => false,
  });
});
afterEach(() => h.close());

/**
 * The 2 is the `userId` that `open` renders with.
 */
const friendLists = () => h.api.requests.filter((r) => r.path === '/user/friends/2');
const loaded = () => screen.queryByTestId('profile-friends-loading') === null;
/**
 * Both conditions are needed: no request may be in flight yet while the spinner already shows.
 */
const settle = () => act(() => untilReal(() => h.api.inFlight === 0 && loaded()));
const pull = () =>
  act(() => {
    // Calls the handler directly, as the test has no native pull gesture to perform.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

async function open() {
  render(
    <ProviderScope container={h.container}>
      <ProfileFriendsScreen userId={2} />
    </ProviderScope>,
  );
  await settle();
}

it("lists a friend's friends in the server's order, each opening its profile", async () => {
  h.api.script('GET', '/user/friends/:id', () => ({
    status: 200,
    body: [
      { id: 3, username: 'lulu_75', level: 2, title: '' },
      { id: 1, username: 'demo', level: 4 },
      { id: 6, username: 'nina', level: 3, title: 'Noctambule' },
    ],
  }));
  await open();
  // The page also has a button labelled "Notifications", which is no friend row and is filtered
  // out.
  const names = screen
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel)
    .filter((name) => name !== 'Notifications');
  expect(names).toEqual(['lulu_75', 'demo', 'nina']);
  // An empty title is an empty line; a missing one reads as the degree.
  expect(screen.getByText('Degré 4')).toBeOnTheScreen();
  expect(screen.queryByText('Degré 2')).toBeNull();
  expect(screen.getByText('Noctambule')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'nina' }));
  expect(pushed).toEqual(['/profile/6']);
});

describe('states', () => {
  // The last column says whether a retry button is expected; without one, the test reloads by
  // pulling.
  test.each([
    ['none', { status: 200, body: [] }, noFriendsText, false],
    ['a refusal', { status: 403, body: { code: 'FORBIDDEN' } }, friendsLockedText, false],
    ['a failure', { status: 500 }, friendsFailedText, true],
  ])(
    '%s: the text, a retry button only for a failure, still pulling',
    async (_l, answer, text, retry) => {
      const unscript = h.api.script('GET', '/user/friends/:id', () => answer);
      await open();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(retry);

      // With the script removed, the next request gets the harness's own answer, so the state's
      // text has to disappear.
      unscript();
      // Counted at this point because opening the page has already sent requests; the retry or
      // pull may add exactly one.
      const before = friendLists().length;
      if (retry) fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      else await pull();
      await settle();
      expect(friendLists()).toHaveLength(before + 1);
      expect(screen.queryByText(text)).toBeNull();
    },
  );
});
