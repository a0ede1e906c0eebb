/*
 * Tests the invite screen against a fake API, with a fake clock that steps through the 300 ms
 * debounce exactly. The `search` helper types a query, lets the debounce pass and waits for rows,
 * so that a test can go on with the row buttons. Results are checked on the screen and in the
 * API's request log, since a repeated or needless call would not be visible in the rows. The
 * groups cover the timing of searches, adding and withdrawing, and the pull to refresh.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import {
  FriendsInviteScreen,
  inviteFailedText,
  inviteHintText,
  noUserFoundText,
} from '@/features/friends/friends_invite_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

/**
 * THEO already has a request waiting from the signed-in user, SAM has none; the row tests depend
 * on this difference.
 */
const THEO = 5;
const SAM = 10;

let clock: FakeClock;
let h: ScreenHarness;
beforeEach(async () => {
  clock = new FakeClock();
  h = await startScreenHarness({ clock });
});
afterEach(() => h.close());

/**
 * The lookahead leaves out `/user/friend/pending/...`, where the request lists are read. A path
 * such as `/user/10/friend/request` doesn't match either, as the pattern is anchored at the start.
 */
const searches = () => h.api.requests.filter((r) => /^\/user\/friend\/(?!pending)/.test(r.path));
const requestsTo = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);
const idle = () => h.api.inFlight === 0;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('invite-field'), text);
const wait = (ms: number) => act(() => clock.advance(ms));
const rowOf = (id: number) => within(screen.getByTestId(`invite-row-${id}`));

/**
 * Fits only queries that find someone: `invite-results` is not rendered for an empty answer, so
 * the wait could not succeed.
 */
async function search(text: string) {
  type(text);
  await wait(300);
  await h.until(() => idle() && screen.queryByTestId('invite-results') !== null);
}

function open() {
  h.show(<FriendsInviteScreen />);
}

describe('typing', () => {
  it('searches 300 ms after the last change: one search for four quick letters', async () => {
    open();
    // Changes fall at 0, 100, 200 and 300 ms, the last one being "sam_" below. The search is
    // therefore due at 600 ms; a timer that did not restart would already fire at 300 ms, for "s".
    for (const text of ['s', 'sa', 'sam']) {
      type(text);
      await wait(100);
    }
    type('sam_');
    await wait(299);
    expect(searches()).toHaveLength(0);
    await wait(1);
    await h.until(() => idle() && screen.queryByTestId('invite-results') !== null);
    expect(searches().map((r) => r.path)).toEqual(['/user/friend/sam_']);
    expect(rowOf(SAM).getByText('sam_pigalle')).toBeOnTheScreen();
  });

  it('a trailing space starts nothing; clearing brings the hint back without a request', async () => {
    open();
    expect(screen.getByText(inviteHintText)).toBeOnTheScreen();
    await search('sam');
    // Differs from the query already run only by a blank, so letting the debounce pass must not
    // add a request.
    type('sam ');
    await wait(300);
    type('');
    await wait(300);
    expect(screen.getByText(inviteHintText)).toBeOnTheScreen();
    expect(searches()).toHaveLength(1);
  });

  it('shows only the latest search, even when an older one answers after it', async () => {
    // Only the query "sa" gets the late answer. Returning undefined leaves the other queries to
    // the fake API's usual answer.
    h.api.script('GET', '/user/friend/:query', (req) =>
      req.path.endsWith('/sa')
        ? { status: 200, body: [{ id: 9, username: 'old' }], delayMs: 300 }
        : undefined,
    );
    open();
    type('sa');
    await wait(300);
    await h.until(() => searches().length === 1);
    type('sam');
    await wait(300);
    // Waiting for idle makes sure the slow "sa" answer has arrived too; checked earlier, its
    // absence would prove nothing.
    await h.until(() => idle() && searches().length === 2);
    expect(screen.getByText('sam_pigalle')).toBeOnTheScreen();
    expect(screen.queryByText('old')).toBeNull();
  });

  it('a timer still pending when the screen goes searches nothing', async () => {
    open();
    type('sam');
    // The unmount comes while the debounce is still running, so it has to clear that timer as
    // well.
    screen.unmount();
    await wait(300);
    expect(clock.pendingCount).toBe(0);
    expect(searches()).toHaveLength(0);
  });

  // Only a 400 with the code 'USER_FIND_EXCEPTION' counts as an empty result. The same status with
  // another code is a failure.
  test.each([
    ['nobody found', { status: 400, body: { code: 'USER_FIND_EXCEPTION' } }, noUserFoundText],
    ['another 400', { status: 400, body: { code: 'VALUE_ERROR' } }, inviteFailedText],
    ['a server failure', { status: 500 }, inviteFailedText],
  ])('%s', async (_label, answer, text) => {
    h.api.script('GET', '/user/friend/:query', () => answer);
    open();
    type('zzz');
    await wait(300);
    await h.until(() => idle() && screen.queryByText(text) !== null);
  });

  it('keeps at most 20 of a search that matches more', async () => {
    open();
    await search('noceur');
    expect(screen.getAllByTestId(/^invite-row-/)).toHaveLength(20);
  });
});

describe('the rows', () => {
  it('a user with a request waiting reads "Demande envoyée" and "Annuler", the others "Ajouter"', async () => {
    open();
    await search('theo');
    // This state comes from the list of outgoing requests, not from the search answer.
    expect(rowOf(THEO).getByText('Demande envoyée')).toBeOnTheScreen();
    expect(rowOf(THEO).getByRole('button', { name: 'Annuler' })).toBeOnTheScreen();
    await search('sam_');
    expect(rowOf(SAM).getByText('Degré 1')).toBeOnTheScreen();
    fireEvent.press(rowOf(SAM).getByRole('button', { name: 'sam_pigalle' }));
    expect(h.moves).toEqual([`push /profile/${SAM}`]);
  });

  it('"Ajouter" sends one request for taps in the same tick, then the row turns to "Annuler"', async () => {
    open();
    await search('sam_');
    const add = rowOf(SAM).getByRole('button', { name: 'Ajouter' });
    // Both presses share one `act`, so no render falls between them and a button disabled by a
    // render can't be what stops the second.
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    await h.until(() => screen.queryByText('Demande envoyée à sam_pigalle') !== null);
    // A separate wait, because the button changes only once the outgoing requests, invalidated
    // after the send, have been fetched again.
    await h.until(() => idle() && rowOf(SAM).queryByRole('button', { name: 'Annuler' }) !== null);
    expect(requestsTo('POST', `/user/${SAM}/friend/request`)).toHaveLength(1);

    fireEvent.press(rowOf(SAM).getByRole('button', { name: 'Annuler' }));
    await h.until(() => screen.queryByText('Demande à sam_pigalle annulée') !== null);
    await h.until(() => idle() && rowOf(SAM).queryByRole('button', { name: 'Ajouter' }) !== null);
  });

  // The status alone is not enough for "Vous êtes déjà amis": the code must match too. A dropped
  // call has no status and gets the text for an unreachable server.
  test.each([
    [
      'a 400 "FRIENDSHIP_ALREADY_EXISTS"',
      { status: 400, body: { code: 'FRIENDSHIP_ALREADY_EXISTS' } },
      'Vous êtes déjà amis',
    ],
    ['another 400', { status: 400, body: { code: 'VALUE_ERROR' } }, inviteFailedText],
    ['a 500', { status: 500 }, inviteFailedText],
    ['no answer', { status: 0, drop: true }, 'Impossible de joindre le serveur.'],
  ])('"Ajouter" answered with %s', async (_label, answer, text) => {
    h.api.script('POST', '/user/:id/friend/request', () => answer);
    open();
    await search('sam_');
    fireEvent.press(rowOf(SAM).getByRole('button', { name: 'Ajouter' }));
    await h.until(() => screen.queryByText(text) !== null);
  });

  it('a failed withdrawal reads its own text', async () => {
    // A withdrawal is sent as a DELETE on the friend path, the same call that removes a friend.
    h.api.script('DELETE', '/user/:id/friend', () => ({ status: 500 }));
    open();
    await search('theo');
    fireEvent.press(rowOf(THEO).getByRole('button', { name: 'Annuler' }));
    await h.until(() => screen.queryByText("L'annulation a échoué. Réessaie plus tard.") !== null);
  });
});

describe('the pull', () => {
  it('runs the last query again and spins until it answers; with no query it ends at once', async () => {
    open();
    // Looks the control up at each call, as props kept from an earlier render would still hold the
    // old `refreshing`.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    act(() => refresh().onRefresh());
    await h.until(() => refresh().refreshing === false);
    expect(searches()).toHaveLength(0);

    await search('sam_');
    // Scripted after the first search, so that only the repeated one finds nobody. The text at the
    // end then shows that the new answer replaced the old rows, and the delay gives the spinner
    // time to be seen.
    h.api.script('GET', '/user/friend/:query', () => ({ status: 200, body: [], delayMs: 200 }));
    act(() => refresh().onRefresh());
    await h.until(() => refresh().refreshing === true);
    await h.until(() => refresh().refreshing === false);
    expect(searches().map((r) => r.path)).toEqual(['/user/friend/sam_', '/user/friend/sam_']);
    expect(screen.getByText(noUserFoundText)).toBeOnTheScreen();
  });
});
