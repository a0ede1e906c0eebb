import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { barPictureRepositoryProvider } from '@/features/bar/bar_providers';
import { GallerySort, type BarPicture } from '@/features/bar/picture/bar_picture';
import { BarPictureDetailScreen } from '@/features/bar/picture/bar_picture_detail_screen';
import { myUserProvider } from '@/features/user';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

// In the seed, the demo (user 1) posted photo 2 and clip 5 of bar 1; user 4 photo 1 and clip 3.
const barList = (barId: number) =>
  h.container
    .read(barPictureRepositoryProvider)
    .list(barId, { offset: 0, sort: GallerySort.recent });
const one = async (barId: number, id: number) =>
  h.container.read(barPictureRepositoryProvider).fetchOne(barId, id);

function show(pictures: readonly BarPicture[], pid: number, barId = 1) {
  h.show(<BarPictureDetailScreen barId={barId} pid={pid} pictures={pictures} />);
}

const title = () => screen.queryByRole('header')?.props.children as string | undefined;
const calls = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);

function swipeTo(page: number) {
  const { width } = Dimensions.get('window');
  fireEvent.scroll(screen.getByTestId('viewer-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * 50, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

async function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
  await h.until(() => screen.queryByTestId('picture-more-menu') !== null);
}

async function choose(label: string) {
  await openMenu();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await h.until(() => screen.queryByTestId('dialog-barrier') !== null);
}

/** Answers the open dialog with its button `label`. */
const answer = (label: string) =>
  fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);

/** The entries follow the current user, once loaded. */
const meLoaded = () => h.until(() => h.container.read(myUserProvider).status === 'data');

describe('the start', () => {
  it('opens on the handed item with its counter, and a swipe moves it', async () => {
    const list = (await barList(1)).slice(0, 12);
    show(list, list[2].id);
    expect(title()).toBe('3 / 12');
    swipeTo(3);
    expect(title()).toBe('4 / 12');
    expect(h.api.requests.filter((r) => r.path.includes('/picture/'))).toHaveLength(0);
  });

  it('opens a list lacking the id on its first item', async () => {
    const list = (await barList(1)).slice(0, 4);
    show(list, 99_999);
    expect(title()).toBe('1 / 4');
  });

  it('a deep link reads its one item under a spinner, never "Chargement…"', async () => {
    show([], 2);
    expect(screen.getByTestId('viewer-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
    await h.until(() => title() === '1 / 1');
    expect(calls('GET', '/bar/1/picture/2')).toHaveLength(1);
  });

  it.each([
    ['a missing item', 404],
    ['a failing server', 500],
  ])('%s reads "Média introuvable."', async (_, status) => {
    h.api.script('GET', '/bar/1/picture/2', () => ({ status }));
    show([], 2);
    await h.until(() => screen.queryByText('Média introuvable.') !== null);
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('a pid of 0 reads "Chargement…" and loads nothing', async () => {
    show([], 0);
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    await act(async () => {});
    expect(h.api.requests.filter((r) => r.path.startsWith('/bar/'))).toHaveLength(0);
  });
});

describe('the options by role', () => {
  it.each([
    ["the demo's own photo", 2, ['Supprimer'], ['Signaler', 'Changer la miniature']],
    ["the demo's own ready clip", 5, ['Changer la miniature', 'Supprimer'], ['Signaler']],
    ["another's photo", 1, ['Signaler'], ['Supprimer', 'Changer la miniature']],
    ["another's clip", 3, ['Signaler'], ['Supprimer', 'Changer la miniature']],
  ])('%s (item %i) offers %j, not %j', async (_, id, offered, absent) => {
    show([await one(1, id)], id);
    await meLoaded();
    await openMenu();
    for (const label of offered)
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    for (const label of absent) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('an item already reported offers "Déjà signalé", disabled', async () => {
    await h.container.read(barPictureRepositoryProvider).report(1, 1);
    show([await one(1, 1)], 1);
    await openMenu();
    expect(screen.getByRole('button', { name: 'Déjà signalé' })).toBeDisabled();
  });
});
