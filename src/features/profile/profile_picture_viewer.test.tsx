/*
 * Renders the picture viewer in a screen harness and checks it from outside: the header text, the
 * buttons, the requests the API recorded, the snack texts and the "back" moves. Each test gets a
 * fresh harness, reads a real list through the repository, shows the viewer on it and then presses
 * or swipes. Those repository reads are recorded as requests too, so expected counts include them.
 * The last group mounts the route component instead, which has to read its list by itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { myProfilePicturesProvider, publicUserProvider } from '@/features/friends';
import {
  ProfilePictureViewer,
  ProfilePictureViewerScreen,
} from '@/features/profile/profile_picture_viewer';
import { userRepositoryProvider, type ProfilePicture } from '@/features/user';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

// In the seed the demo (user 1) has pictures 1 (the cover) and 2; camille_b (2) has 3 (the
// cover), 5 and 6.
let h: ScreenHarness;
// The harness holds the store, the request log and the moves, so a fresh one per test keeps counts
// such as `backs()` starting at zero.
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

/**
 * Read at each call, because `h` is replaced before every test and a stored repository would
 * belong to a closed harness.
 */
const repo = () => h.container.read(userRepositoryProvider);
const mine = () => repo().listProfilePictures();
const camille = () => repo().listUserProfilePictures(2);

/**
 * Ownership follows from the id: user 1 is the signed-in demo, so any other `ownerId` gives the
 * visitor's view.
 */
function show(ownerId: number, pictures: ProfilePicture[], initialIndex: number) {
  h.show(
    <ProfilePictureViewer
      ownerId={ownerId}
      isOwner={ownerId === 1}
      pictures={pictures}
      initialIndex={initialIndex}
    />,
  );
}

/**
 * Gives undefined when no header is drawn, so a wait on a title simply goes on while the page is
 * still loading.
 */
const title = () => screen.queryByRole('header')?.props.children as string | undefined;
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Matches the path exactly: a DELETE on one picture's path is not counted with requests on the
 * list's path.
 */
const calls = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);
const snackShows = (text: string) => h.until(() => screen.queryByText(text) !== null);
const backs = () => h.moves.filter((m) => m === 'back').length;

/**
 * The pager is given its size before the scroll, since nothing is laid out in a test. The offset
 * is a whole number of widths: page 0 is 0 and page 2 would be twice the window width. Ten widths
 * of content leave room for the lists used here.
 */
function swipeTo(page: number) {
  const { width } = Dimensions.get('window');
  const pager = screen.getByTestId('profile-picture-pager');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
  fireEvent(pager, 'contentSizeChange', width * 10, 800);
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * 10, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

/** Presses `action`, then the dialog's button `answer` (the dialog is drawn last). */
async function confirmWith(action: string, answer: string) {
  // Looked up before the dialog opens, while the label still matches one button; `queryByRole`
  // throws on several matches.
  fireEvent.press(button(action)!);
  await h.until(() => screen.queryByTestId('dialog-barrier') !== null);
  fireEvent.press(screen.getAllByRole('button', { name: answer }).at(-1)!);
}

describe('the pages', () => {
  // The starting index is brought into range. With three pictures, 7 becomes index 2 and reads
  // "3/3", and -2 becomes index 0 and reads "1/3".
  it.each([
    [1, '2/3'],
    [7, '3/3'],
    [-2, '1/3'],
  ])('opened at %i reads %s; a swipe moves it', async (at, text) => {
    show(2, await camille(), at);
    expect(title()).toBe(text);
    swipeTo(0);
    expect(title()).toBe('1/3');
  });

  // The last two columns are the cover button's label and whether it can be pressed. An undefined
  // label means neither wording of that button may appear.
  it.each([
    ['the owner on the cover', 1, 0, ['Supprimer'], ['Signaler'], 'Couverture actuelle', false],
    ['the owner on another', 1, 1, ['Supprimer'], ['Signaler'], 'Définir comme couverture', true],
    ['a visitor', 2, 0, ['Signaler'], ['Supprimer'], undefined, false],
  ])('%s: its actions', async (_, owner, at, offered, absent, cover, coverEnabled) => {
    show(owner, owner === 1 ? await mine() : await camille(), at);
    for (const name of offered) expect(button(name)).toBeOnTheScreen();
    for (const name of absent) expect(button(name)).toBeNull();
    if (cover === undefined) {
      expect(button('Couverture actuelle')).toBeNull();
      expect(button('Définir comme couverture')).toBeNull();
      return;
    }
    if (coverEnabled) expect(button(cover)).toBeEnabled();
    else expect(button(cover)).toBeDisabled();
  });
});

describe("the owner's actions", () => {
  it('sets the shown picture as cover, refreshes the owner and closes', async () => {
    // The listeners keep both providers in use, so their invalidation shows up as new requests.
    h.container.listen(myProfilePicturesProvider, () => undefined);
    h.container.listen(publicUserProvider(1), () => undefined);
    // Waits for the first reads to finish, so that the later counts tell a second read from a slow
    // first one.
    await h.until(() => h.api.inFlight === 0 && calls('GET', '/user/1').length === 1);
    show(1, await mine(), 1);
    fireEvent.press(button('Définir comme couverture')!);
    // The second press comes while the first is still running and must have no effect: one PUT and
    // one "back" are expected below.
    fireEvent.press(button('Définir comme couverture')!);
    await snackShows('Photo définie comme couverture');

    expect(calls('PUT', '/user/me/cover').map((r) => r.body)).toEqual([{ picture_id: 2 }]);
    expect(h.api.store.pictures.coverOf(1)?.id).toBe(2);
    expect(backs()).toBe(1);
    // Both lists the owner's pages watch are read again.
    await h.until(
      () =>
        calls('GET', '/user/1').length === 2 &&
        calls('GET', '/user/me/profile-pictures').length === 3,
    );
  });

  // Starts at index 1 of two pictures. Once picture 2 is gone, index 1 is out of range and becomes
  // 0, hence "1/1" on picture 1, the cover.
  it('deleting the last picture shows the new last, and stays open', async () => {
    show(1, await mine(), 1);
    await confirmWith('Supprimer', 'Supprimer');
    await snackShows('Photo supprimée');
    expect(calls('DELETE', '/user/me/profile-pictures/2')).toHaveLength(1);
    expect(title()).toBe('1/1');
    expect(button('Couverture actuelle')).toBeOnTheScreen();
    expect(backs()).toBe(0);
  });

  it('deleting the only picture closes the viewer', async () => {
    // The viewer is handed one picture although the store has two. It closes because its own list
    // runs empty, not because the user has none left.
    show(1, (await mine()).slice(0, 1), 0);
    await confirmWith('Supprimer', 'Supprimer');
    await snackShows('Photo supprimée');
    expect(calls('DELETE', '/user/me/profile-pictures/1')).toHaveLength(1);
    expect(backs()).toBe(1);
  });

  it('a declined deletion sends nothing', async () => {
    show(1, await mine(), 0);
    await confirmWith('Supprimer', 'Annuler');
    // Waits until the answer has been handled; checking at once could pass before a wrongly sent
    // request was recorded.
    await h.until(() => screen.queryByTestId('dialog-barrier') === null);
    expect(calls('DELETE', '/user/me/profile-pictures/1')).toHaveLength(0);
    expect(title()).toBe('1/2');
  });
});

describe("the visitor's report", () => {
  it('reports the shown picture and closes; a second report (409) stays open', async () => {
    show(2, await camille(), 1);
    await confirmWith('Signaler', 'Signaler');
    await snackShows('Photo signalée. Merci.');
    expect(calls('POST', '/user/2/profile-pictures/5/report')).toHaveLength(1);
    expect(backs()).toBe(1);

    // The second viewer starts with fresh state on the same harness, so the store still knows the
    // first report and answers the repeat with 409.
    screen.unmount();
    show(2, await camille(), 1);
    await confirmWith('Signaler', 'Signaler');
    await snackShows('Déjà signalée.');
    // Still the one "back" of the first report; the refused one added none.
    expect(backs()).toBe(1);
    expect(title()).toBe('2/3');
    expect(button('Signaler')).toBeEnabled();
  });
});

describe('failures', () => {
  // The last column is the label to confirm. It is undefined for the cover change, which asks
  // nothing before sending.
  it.each<[string, number, string, string, string | undefined]>([
    ['a cover change', 1, 'PUT', '/user/me/cover', undefined],
    ['a deletion', 1, 'DELETE', '/user/me/profile-pictures/2', 'Supprimer'],
    ['a report', 2, 'POST', '/user/2/profile-pictures/5/report', 'Signaler'],
  ])('%s answered 500 reads "Échec — réessaie." and stays', async (_, owner, method, path, ask) => {
    // Scripts just this method and path, so the list read on the next line still gets its normal
    // answer.
    h.api.script(method, path, () => ({ status: 500, body: {} }));
    show(owner, owner === 1 ? await mine() : await camille(), 1);
    if (ask === undefined) fireEvent.press(button('Définir comme couverture')!);
    else await confirmWith(ask, ask);
    await snackShows('Échec — réessaie.');
    expect(backs()).toBe(0);
    // The total is unchanged, so a failed deletion has not dropped the picture from the viewer's
    // list.
    expect(title()).toBe(owner === 1 ? '2/2' : '2/3');
  });
});

describe('a page opened without its list', () => {
  it.each([
    ["a friend's picture", 2, 5, '2/3', 'Signaler'],
    ['an own picture', 1, 2, '2/2', 'Supprimer'],
  ])("%s reads the owner's list and opens on it", async (_, userId, pictureId, text, action) => {
    // Without `opened` the position comes from the id: picture 5 is second among 3, 5 and 6, which
    // gives "2/3".
    h.show(<ProfilePictureViewerScreen userId={userId} pictureId={pictureId} opened={undefined} />);
    await h.until(() => title() === text);
    expect(button(action)).toBeOnTheScreen();
  });
});
