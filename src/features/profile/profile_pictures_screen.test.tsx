/*
 * Runs the profile pictures screen against the harness's API and checks its list states, the
 * opening of the viewer and the upload of a picture. Before each test the router is bound to a
 * recorder, the port that reads upload files is replaced by one that can be paused, and a
 * temporary directory is made for the picked files. An upload test queues a file for the picker,
 * presses the add button and then looks at the recorded requests, the store and the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FormFiles } from '@/platform/form_file';
import { createFormFiles } from '@/platform/form_file_adapter.node';

import { formFilesProvider } from '@/core/ports';
import { routerProvider } from '@/core/router';
import type { ProfilePictureViewerProps } from '@/features/profile/profile_picture_viewer';
import { ProfilePicturesScreen, uploadingLabel } from '@/features/profile/profile_pictures_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

// In the seed the demo (user 1) has pictures 1 (the cover) and 2, camille_b (2) has 3 (the
// cover), 5 and 6, lulu_75 (3) none.
const fixture = path.join(__dirname, '../../../e2e/fixtures/profile.jpg');

let h: ScreenHarness;
/**
 * Temporary directory holding the files the picker hands out; made and removed with each test.
 */
let dir: string;
/**
 * The pushes made by the screen, each as its href and the extra that went with it.
 */
let pushed: [string, unknown][];
/** Holds every file read for an upload until released, so the upload's state can be seen. */
let held: Promise<void> | undefined;

/**
 * Adds a wait in front of the real Node adapter, so the form still receives the actual file. With
 * `held` undefined the wait ends at once.
 */
const slowFiles: FormFiles = {
  async append(form, field, file) {
    await held;
    await createFormFiles().append(form, field, file);
  },
};

beforeEach(async () => {
  // Cleared first, so a promise left by an earlier test cannot block this one's upload.
  held = undefined;
  h = await startScreenHarness({ overrides: [formFilesProvider.overrideWithValue(slowFiles)] });
  dir = await mkdtemp(path.join(tmpdir(), 'cover-'));
  pushed = [];
  const router = h.container.read(routerProvider);
  router.bind({
    // The extra is collected at the moment of the push, which keeps it paired with its own href.
    push: (href) => pushed.push([href, router.takeExtra(href)]),
    navigate: () => {},
    replace: () => {},
    back: () => {},
    canGoBack: () => true,
  });
});
afterEach(async () => {
  // Closes the harness before deleting the directory its queued photos point into.
  await h.close();
  await rm(dir, { recursive: true, force: true });
});

const tiles = () => screen.queryAllByTestId('cover-tile');
/**
 * The pattern ignores case, so it finds both "Mes photos de profil" and "Photos de profil"; the
 * tests then check the exact wording.
 */
const title = () => screen.queryByRole('header', { name: /photos de profil/i });
const posts = () =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === '/user/me/profile-pictures');
const listReads = (p: string) => h.api.requests.filter((r) => r.method === 'GET' && r.path === p);

/**
 * Shows the screen and waits for it to settle. The list is requested only after the signed-in user
 * has loaded, so there can be a moment with no request in flight. Both loading marks must
 * therefore be gone as well.
 */
async function open(userId: number) {
  h.show(<ProfilePicturesScreen userId={userId} />);
  await h.until(
    () =>
      h.api.inFlight === 0 &&
      screen.queryByTestId('cover-loading') === null &&
      screen.queryByTestId('cover-me-loading') === null,
  );
}

describe('the list', () => {
  it.each([
    ['the own list', 1, 'Mes photos de profil', 2, true],
    ["a friend's list", 2, 'Photos de profil', 3, false],
  ])(
    '%s: its title, tiles, one "Cover" pill and the add button',
    async (_, userId, text, n, add) => {
      await open(userId);
      expect(title()).toHaveTextContent(text);
      expect(tiles()).toHaveLength(n);
      // Exactly one tile carries the mark, whatever the length of the list.
      expect(screen.getAllByText('Cover')).toHaveLength(1);
      expect(screen.queryByRole('button', { name: 'Ajouter' }) !== null).toBe(add);
    },
  );

  // An undefined answer leaves the API unscripted, because user 3 has no pictures in the seed. A
  // 404 reads the same as an empty list, while a 500 is reported as a failure.
  it.each([
    [
      'the own empty list',
      1,
      '/user/me/profile-pictures',
      { status: 200, body: [] },
      'Aucune photo — ajoute ta première photo de profil.',
    ],
    ["another's empty list", 3, '/user/3/profile-pictures', undefined, 'Aucune photo de profil.'],
    ['a 404', 3, '/user/3/profile-pictures', { status: 404, body: {} }, 'Aucune photo de profil.'],
    [
      'a failure',
      2,
      '/user/2/profile-pictures',
      { status: 500, body: {} },
      'Impossible de charger les photos',
    ],
  ])('%s reads its text', async (_, userId, listPath, answer, text) => {
    if (answer) h.api.script('GET', listPath, () => answer);
    await open(userId);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(tiles()).toHaveLength(0);
  });

  it('reads "Erreur de chargement" when the signed-in user does not load', async () => {
    h.api.script('GET', '/user', () => ({ status: 500, body: {} }));
    await open(2);
    expect(screen.getByText('Erreur de chargement')).toBeOnTheScreen();
    // Without the signed-in user the screen cannot tell an own list from another's, and no list is
    // requested.
    expect(listReads('/user/2/profile-pictures')).toHaveLength(0);
  });

  it.each([
    ['as the owner', 1, 1, true],
    ['as a visitor', 2, 2, false],
  ])('a tile opens the viewer on the whole list %s', async (_, userId, at, isOwner) => {
    await open(userId);
    fireEvent.press(tiles()[at]);
    const [href, extra] = pushed[0];
    const opening = extra as ProfilePictureViewerProps;
    // The path carries the picture's id, not its position: index 1 for user 1 gives
    // `/profile/1/cover/2`, and index 2 for user 2 gives `/profile/2/cover/6`.
    expect(href).toBe(`/profile/${userId}/cover/${opening.pictures[at].id}`);
    expect(opening).toMatchObject({ ownerId: userId, isOwner, initialIndex: at });
    // The viewer receives the whole list, not just the pressed picture, so it can be swiped in
    // both directions.
    expect(opening.pictures).toHaveLength(tiles().length);
  });
});

describe('adding a picture', () => {
  const addButton = () => screen.getByTestId('cover-add');

  // Writes a real file, the fixture unless `bytes` is given, and queues it as the picker's next
  // result. It must be called before the add button is pressed; with an empty queue the picker
  // counts as cancelled.
  async function pickFile(name: string, bytes?: Buffer) {
    const at = path.join(dir, name);
    await writeFile(at, bytes ?? (await readFile(fixture)));
    h.capture.photos.push({ path: at, name });
  }

  it('sends the picked file once, shows "Envoi…" meanwhile, then the new tile', async () => {
    await open(1);
    await pickFile('IMG_1.jpg');
    let release!: () => void;
    // Set before the press so that the upload stops while reading its file. The promise runs its
    // callback at once, so `release` is assigned by the time it is called.
    held = new Promise((resolve) => (release = resolve));
    fireEvent.press(addButton());
    // A second press during the first must neither open the picker again nor send another file;
    // one call and one POST are checked below.
    fireEvent.press(addButton());
    await h.until(() => screen.queryByText(uploadingLabel) !== null);
    expect(addButton()).toBeDisabled();
    release();
    // Waits for both the text and the third tile, since the list is read again separately from the
    // upload's own answer.
    await h.until(() => screen.queryByText('Photo ajoutée') !== null && tiles().length === 3);

    expect(h.capture.photoCalls).toEqual([{ source: 'library', maxSide: 2000, quality: 0.85 }]);
    expect(posts()).toHaveLength(1);
    // The user starts with two pictures, so the new one is at index 2.
    const mine = h.api.store.pictures.of(1);
    expect(h.api.store.files.get(mine[2].file)?.contentType).toBe('image/jpeg');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
    // The signed-in user and the own profile are read again.
    expect(listReads('/user').length).toBeGreaterThanOrEqual(2);
  });

  // Nothing is queued, so the picker returns without a photo. The label is checked right after the
  // press and again once the picker was called, because it may appear only when there is a file to
  // send.
  it('a cancelled picker sends nothing and never reads "Envoi…"', async () => {
    await open(1);
    fireEvent.press(addButton());
    expect(screen.queryByText(uploadingLabel)).toBeNull();
    await h.until(() => h.capture.photoCalls.length === 1);
    expect(screen.queryByText(uploadingLabel)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
    expect(posts()).toHaveLength(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Both cases answer with the same body, so the text can only depend on the status.
  it.each([
    [400, 'Photo invalide ou trop volumineuse.'],
    [500, "L'envoi a échoué."],
  ])('an answer %i reads "%s" and adds no tile', async (status, text) => {
    await open(1);
    await pickFile('IMG_2.jpg');
    h.api.script('POST', '/user/me/profile-pictures', () => ({
      status,
      body: { code: 'INVALID_FILE', key: 'pictures.invalid_file', message: 'Non.' },
    }));
    fireEvent.press(addButton());
    await h.until(() => screen.queryByText(text) !== null);
    expect(tiles()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
  });

  it('a picker that fails is a failed send', async () => {
    await open(1);
    // An error in the queue makes the picker itself fail. The user reads the general sending text,
    // not the error's message, and no request goes out.
    h.capture.photos.push(new Error('permission refused'));
    fireEvent.press(addButton());
    await h.until(() => screen.queryByText("L'envoi a échoué.") !== null);
    expect(posts()).toHaveLength(0);
  });
});
