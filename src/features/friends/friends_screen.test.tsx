/*
 * Renders the friends screen on a harness with a scriptable API, then checks its texts, the order
 * of its rows, the requests it sends and the pages it pushes. A test scripts the answers that must
 * differ from the demo data, opens the screen, presses buttons by their accessible names and waits
 * with h.until for the outcome. The harness sits in one shared variable, so a script has to be set
 * before the request it should answer goes out. Assertions made right after a press, with no wait
 * between, prove that a row hides before the server has replied.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import { routerProvider } from '@/core/router';
import {
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
} from '@/features/friends/friends_providers';
import { FriendsScreen } from '@/features/friends/friends_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

/**
 * User ids the demo data has to hold: INES and MAELLE have sent requests, THEO has received one,
 * CAMILLE is a friend in a bar and OSCAR a friend outside one.
 */
const DEMO = 1;
const MAELLE = 4;
const INES = 7;
const THEO = 5;
const CAMILLE = 2;
const OSCAR = 190;

/**
 * Replaced before each test, so the helpers below must be called inside a test, when it is set.
 */
let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness({ clock: new FakeClock() });
});
afterEach(() => h.close());

/**
 * Compares the recorded path exactly, without its query: a call for user 7 is found under
 * "/user/7/friend", not under a ":id" pattern.
 */
const requests = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);
const friendPages = () => requests('GET', '/user/friend');
/**
 * No request in flight is not enough, since an answer can be there before the screen has rendered
 * it; the spinner has to be gone too.
 */
const idle = () => h.api.inFlight === 0 && screen.queryByTestId('friends-loading') === null;

/**
 * Waits for the title with its count, which appears only once the friends have loaded. A test in
 * which that load fails must therefore show the screen itself.
 */
async function open() {
  h.show(<FriendsScreen />);
  await h.until(() => idle() && screen.queryByText(/^Mes amis \(/) !== null);
  // The server may have answered the requests before the screen holds the answers.
  const lists = [pendingIncomingFriendsProvider, pendingOutgoingFriendsProvider];
  // allSettled lets a failing list pass here instead of breaking the test, and act flushes the
  // renders the answers cause.
  await act(async () => {
    await Promise.allSettled(lists.map((list) => h.container.read(list.future)));
  });
}

/**
 * The label carries the current count, so it has to match what the banner shows at that moment. A
 * press toggles: a second one would collapse the rows again.
 */
const expand = (label: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name: label }));
const rowOf = (testID: string) => within(screen.getByTestId(testID));
/**
 * "friend-row-" is 11 characters long, so "friend-row-190" gives 190. The ids come in the order
 * the rows are rendered.
 */
const friendRowIds = () =>
  screen.queryAllByTestId(/^friend-row-/).map((row) => Number(row.props.testID.slice(11)));
const sectionLabels = () =>
  screen.queryAllByText(/^(EN CE MOMENT|TOUS)$/).map((label) => label.props.children);

/**
 * Wraps each row as accepted, because the repository drops other statuses. The script ignores the
 * offset: a request for a second page gets the same rows again.
 */
function answerFriends(rows: object[]) {
  h.api.script('GET', '/user/friend', () => ({
    status: 200,
    body: { friend_list: rows.map((friend) => ({ status: 'accepted', friend })) },
  }));
}

describe('what it shows', () => {
  it("the demo's requests in two banners, then the friends out in a bar before the others", async () => {
    await open();
    expect(screen.getByText('Mes amis (8)')).toBeOnTheScreen();
    expect(screen.getByText('2 demandes reçues')).toBeOnTheScreen();
    expect(screen.getByText('1 demande envoyée')).toBeOnTheScreen();
    // Collapsed at first.
    expect(screen.queryByText('Veut être ton ami')).toBeNull();
    expand('2 demandes reçues');
    expand('1 demande envoyée');
    // One line per received request, so both demo requests are on screen; the sent request has its
    // own wording.
    expect(screen.getAllByText('Veut être ton ami')).toHaveLength(2);
    expect(rowOf(`outgoing-row-${THEO}`).getByText('Demande envoyée')).toBeOnTheScreen();

    expect(sectionLabels()).toEqual(['EN CE MOMENT', 'TOUS']);
    // Friends in a bar come first, so the last row has to be one who is not.
    expect(friendRowIds().at(-1)).toBe(OSCAR);
    expect(rowOf(`friend-row-${CAMILLE}`).getByText('Les Trois Zincs')).toBeOnTheScreen();
    expect(rowOf(`friend-row-${OSCAR}`).getByText('Roi de la tournée')).toBeOnTheScreen();
    expect(rowOf(`friend-row-${CAMILLE}`).getByTestId('in-bar-dot')).toBeOnTheScreen();
    expect(rowOf(`friend-row-${OSCAR}`).queryByTestId('in-bar-dot')).toBeNull();
  });

  // "TOUS" only separates the rest from those in a bar: nobody in a bar means no label at all, and
  // everybody in a bar leaves "EN CE MOMENT" alone. The friends in a bar carry no bar name here,
  // so the row falls back to "bar".
  test.each([
    ['none in a bar', [{ id: 3, username: 'a', level: 2 }], [], 'Degré 2'],
    [
      'one in a bar without a name',
      [
        { id: 3, username: 'a', level: 2, title: '' },
        { id: 4, username: 'b', level: 1, current_bar_id: 9 },
      ],
      ['EN CE MOMENT', 'TOUS'],
      'bar',
    ],
    [
      'all in a bar',
      [{ id: 4, username: 'b', level: 1, current_bar_id: 9 }],
      ['EN CE MOMENT'],
      'bar',
    ],
  ])('%s: its section labels', async (_label, rows, labels, text) => {
    answerFriends(rows);
    await open();
    expect(sectionLabels()).toEqual(labels);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('a tap on a friend in a bar opens the bar, otherwise the profile; the menu opens it too', async () => {
    answerFriends([
      { id: 3, username: 'lulu', level: 2 },
      { id: 4, username: 'bea', level: 1, current_bar_id: 9 },
    ]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'bea' }));
    fireEvent.press(screen.getByRole('button', { name: 'lulu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Options pour bea' }));
    await h.until(() => screen.queryByTestId('friend-menu') !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Voir le profil' }));
    // The menu gives its answer asynchronously, so the third move is waited for; the order of the
    // moves is the order of the presses.
    await h.until(() => h.moves.length === 3);
    expect(h.moves).toEqual(['push /bar/9', 'push /profile/3', 'push /profile/4']);
  });

  test.each([
    ['no friends', { status: 200, body: { friend_list: [] } }, "Tu n'as pas encore d'amis"],
    ['a failure', { status: 500 }, "Impossible de charger ta liste d'amis."],
  ])('%s', async (_label, answer, text) => {
    // open() can't serve here: after a failure the title never gets the count it waits for.
    h.api.script('GET', '/user/friend', () => answer);
    h.show(<FriendsScreen />);
    await h.until(() => idle() && screen.queryByText(text) !== null);
    // The banners still show above it.
    await h.until(() => screen.queryByText('2 demandes reçues') !== null);
  });

  it('asks the next page near the end of the list, and reloads all three lists on each opening', async () => {
    // 30 rows make a full page, so the next request must start at offset 30.
    answerFriends(
      Array.from({ length: 30 }, (_, i) => ({ id: 1000 + i, username: `f${i}`, level: 1 })),
    );
    await open();
    expect(friendPages().map((r) => r.query.offset)).toEqual(['0']);
    // The screen both watches the list and asks for a reload on opening; together they must still
    // cost a single request.
    expect(requests('GET', '/user/friend/pending/incoming')).toHaveLength(1);
    // 1500 scrolled plus 800 visible passes the content height of 2000, so this counts as the end
    // of the list.
    fireEvent.scroll(screen.getByTestId('friends-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await h.until(() => friendPages().length === 2 && idle());
    expect(friendPages()[1].query).toEqual({ offset: '30', limit: '30' });
  });
});

describe('the actions', () => {
  // Each hides its row at once; a failed call brings it back with the action's text.
  test.each([
    [
      'accept',
      'POST',
      `/user/${INES}/friend`,
      () => {
        expand('2 demandes reçues');
        fireEvent.press(rowOf(`pending-row-${INES}`).getByRole('button', { name: 'Accepter' }));
      },
      () => screen.queryByText('1 demande reçue') !== null,
      'ines_canal a été ajouté·e à tes amis',
      "L'opération a échoué. Réessaie plus tard.",
    ],
    [
      'refuse',
      'POST',
      `/user/${INES}/friend`,
      () => {
        expand('2 demandes reçues');
        fireEvent.press(rowOf(`pending-row-${INES}`).getByRole('button', { name: 'Refuser' }));
      },
      () => screen.queryByText('1 demande reçue') !== null,
      'Demande refusée',
      "L'opération a échoué. Réessaie plus tard.",
    ],
    [
      'withdraw',
      'DELETE',
      `/user/${THEO}/friend`,
      () => {
        expand('1 demande envoyée');
        fireEvent.press(rowOf(`outgoing-row-${THEO}`).getByRole('button', { name: 'Annuler' }));
      },
      // The only sent request: the banner goes.
      () => screen.queryByTestId('outgoing-banner') === null,
      'Demande à theo_zinc annulée',
      "L'annulation a échoué. Réessaie plus tard.",
    ],
  ])('%s: hidden at once, back with its text on a failure', async (...cases) => {
    // The first entry is only the test's title, so it is skipped.
    const [, method, path, press, hiddenNow, done, failed] = cases;
    // The failing round comes first: its scripted 500 leaves the demo request in place, and the
    // second round needs it to press the same button again.
    for (const fails of [true, false]) {
      const unscript = fails
        ? h.api.script(method, path, () => ({ status: 500, delayMs: 50 }))
        : () => {};
      await open();
      press();
      // Checked without a wait, while the call is still running: the row must go with the press
      // and not with the answer.
      expect(hiddenNow()).toBe(true);
      await h.until(() => idle() && screen.queryByText(fails ? failed : done) !== null);
      // After the failure the row is back, so this expects false; after the success it stays
      // hidden.
      expect(hiddenNow()).toBe(!fails);
      unscript();
      // The next round needs a freshly mounted screen with its banners collapsed, or the press on
      // the banner would close it.
      screen.unmount();
    }
    // One call for each round, the failed one and the successful one.
    expect(requests(method, path)).toHaveLength(2);
  });

  it('remove: only after "Retirer" in the dialog; the last friend leaves the empty state', async () => {
    // A single friend, so that removing them empties the list.
    answerFriends([{ id: CAMILLE, username: 'camille_b', level: 6 }]);
    await open();
    const remove = async (answer: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Options pour camille_b' }));
      await h.until(() => screen.queryByTestId('friend-menu') !== null);
      fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
      await h.until(() => screen.queryByText('Retirer cet ami ?') !== null);
      expect(screen.getByText('Retirer camille_b de tes amis ?')).toBeOnTheScreen();
      // Several buttons can carry the same name, as the menu's entry and the dialog's button are
      // both "Retirer"; the last match is the one pressed.
      const buttons = screen.getAllByRole('button', { name: answer });
      fireEvent.press(buttons[buttons.length - 1]);
      // The dialog answers on the next turn.
      await act(async () => {});
    };
    await remove('Annuler');
    await h.until(() => screen.queryByText('Retirer cet ami ?') === null);
    // Cancelling must neither call the server nor hide the row.
    expect(requests('DELETE', `/user/${CAMILLE}/friend`)).toHaveLength(0);
    expect(friendRowIds()).toEqual([CAMILLE]);

    await remove('Retirer');
    // Title and empty state follow the visible rows, so both change before the server's answer has
    // been waited for.
    expect(screen.getByText('Mes amis (0)')).toBeOnTheScreen();
    expect(screen.getByTestId('friends-empty')).toBeOnTheScreen();
    await h.until(
      () => idle() && screen.queryByText('camille_b a été retiré·e de tes amis') !== null,
    );
    expect(requests('DELETE', `/user/${CAMILLE}/friend`)).toHaveLength(1);
  });

  it('a failed removal brings the friend back with its text', async () => {
    // The ":id" pattern answers for whichever friend is removed.
    h.api.script('DELETE', '/user/:id/friend', () => ({ status: 500 }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Options pour camille_b' }));
    await h.until(() => screen.queryByTestId('friend-menu') !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    await h.until(() => screen.queryByText('Retirer cet ami ?') !== null);
    fireEvent.press(screen.getAllByRole('button', { name: 'Retirer' }).at(-1)!);
    await act(async () => {});
    // The count goes from 8 to 7 while the call runs, then back to 8 once it has failed.
    expect(screen.getByText('Mes amis (7)')).toBeOnTheScreen();
    await h.until(
      () => screen.queryByText('La suppression a échoué. Réessaie plus tard.') !== null,
    );
    expect(screen.getByText('Mes amis (8)')).toBeOnTheScreen();
    expect(friendRowIds()).toContain(CAMILLE);
  });

  it('two taps in the same tick answer once', async () => {
    await open();
    expand('2 demandes reçues');
    const accept = rowOf(`pending-row-${MAELLE}`).getByRole('button', { name: 'Accepter' });
    // Both presses share one act, so no render comes between them and the row is still there for
    // the second. Only the guard on running calls can stop it.
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    await h.until(
      () => idle() && screen.queryByText('maelle.r a été ajouté·e à tes amis') !== null,
    );
    // Accepted: now among the friends, and gone from the requests after their reload.
    await h.until(
      () => friendRowIds().includes(MAELLE) && screen.queryByText('1 demande reçue') !== null,
    );
    expect(requests('POST', `/user/${MAELLE}/friend`)).toHaveLength(1);
  });

  it('a person answered earlier shows again once a new request of theirs has loaded', async () => {
    await open();
    expand('2 demandes reçues');
    fireEvent.press(rowOf(`pending-row-${INES}`).getByRole('button', { name: 'Refuser' }));
    await h.until(() => idle() && screen.queryByText('Demande refusée') !== null);
    // The refused row stays away after the reload because the server no longer lists it.
    expect(screen.getByText('1 demande reçue')).toBeOnTheScreen();

    // Ines asks again; a pull reloads the requests.
    h.api.store.friends.request(INES, DEMO);
    // Calls the handler directly, in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await h.until(() => idle() && screen.queryByText('2 demandes reçues') !== null);
    expect(screen.getByTestId(`pending-row-${INES}`)).toBeOnTheScreen();
  });
});

describe('the invite search and the pull', () => {
  it('"Ajouter un ami" opens the search; its closing reloads the three lists', async () => {
    await open();
    // Taken once the opening's own requests are done, so the later counts show only what closing
    // the search adds.
    const before = h.api.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un ami' }));
    expect(h.moves).toEqual(['push /friends/invite']);
    const router = h.container.read(routerProvider);
    // Stands in for the search page being open; calling the returned function closes it and lets
    // the waiting screen go on.
    const closed = router.pageOpened('/friends/invite');
    await h.until(() => idle());
    // Nothing reloads while the search is still open.
    expect(h.api.requests.length).toBe(before);
    act(() => closed());
    await h.until(() => idle() && h.api.requests.length === before + 3);
    // Sorted because the order in which the three requests leave doesn't matter.
    expect(
      h.api.requests
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/user/friend', '/user/friend/pending/incoming', '/user/friend/pending/outgoing']);
  });

  it('the pull spins until the friends list has reloaded', async () => {
    await open();
    // The delay leaves time to see the spinner turning before the empty answer ends it.
    h.api.script('GET', '/user/friend', () => ({
      status: 200,
      body: { friend_list: [] },
      delayMs: 200,
    }));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await h.until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === true);
    await h.until(() => screen.queryByTestId('friends-empty') !== null);
    await h.until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === false);
  });
});
