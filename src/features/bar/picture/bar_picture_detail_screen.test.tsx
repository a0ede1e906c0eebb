/*
 * Drives the full-screen viewer of a bar's photos and clips against a scripted API, clip player,
 * share sheet and router, all reached through one harness. Tests read real items through the
 * repository, hand them to the screen, press buttons by their French labels, then check the texts,
 * the recorded requests and the router moves. The harness is started anew for each test, so
 * scripted answers, requests and players don't leak from one to the next. Loads and seeks of the
 * clip player finish when a test says so, which is why the clip and poster tests complete them by
 * hand before looking at playback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { dioProvider } from '@/core/http';
import { barPictureRepositoryProvider } from '@/features/bar/bar_providers';
import { BarPicture, GallerySort } from '@/features/bar/picture/bar_picture';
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
/**
 * The read goes through the same API as the screen, so it adds a GET to the recorded requests.
 */
const one = async (barId: number, id: number) =>
  h.container.read(barPictureRepositoryProvider).fetchOne(barId, id);

/**
 * `barId` stands for the bar in the opened path. It can differ from the bar an item belongs to,
 * which the two-bar test relies on.
 */
function show(pictures: readonly BarPicture[], pid: number, barId = 1) {
  h.show(<BarPictureDetailScreen barId={barId} pid={pid} pictures={pictures} />);
}

/**
 * Undefined when no header is drawn, so it can be polled while a deep link is still loading.
 */
const title = () => screen.queryByRole('header')?.props.children as string | undefined;
/**
 * Matches the exact path and method, so a call to another item or another bar doesn't count.
 */
const calls = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);

/**
 * Pages are one window wide, so page 3 sits at an offset of 3 × width. The layout and content size
 * events have to come before the scroll.
 */
function swipeTo(page: number) {
  const { width } = Dimensions.get('window');
  const pager = screen.getByTestId('viewer-pager');
  // What the list measures on a device before it draws pages around an offset.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
  // Wide enough for the longest list here, the 500 clips.
  fireEvent(pager, 'contentSizeChange', width * 500, 800);
  // The pager is looked up again because the two events above may have drawn it anew.
  fireEvent.scroll(screen.getByTestId('viewer-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * 50, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

/**
 * The menu opens asynchronously, so its entries can be pressed only once the sheet is found.
 */
async function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
  await h.until(() => screen.queryByTestId('picture-more-menu') !== null);
}

/**
 * Fits only the entries that ask a question first, "Signaler" and "Supprimer": it waits for the
 * dialog's barrier, which the poster entry doesn't open.
 */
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
    // The third item has index 2, and the counter shows index + 1, hence "3 / 12".
    show(list, list[2].id);
    expect(title()).toBe('3 / 12');
    swipeTo(3);
    expect(title()).toBe('4 / 12');
    // No single-item read, even after a swipe: the handed items are enough.
    expect(h.api.requests.filter((r) => r.path.includes('/picture/'))).toHaveLength(0);
  });

  it('opens a list lacking the id on its first item', async () => {
    const list = (await barList(1)).slice(0, 4);
    // No item has this id, so the search gives -1, which the screen raises to index 0.
    show(list, 99_999);
    expect(title()).toBe('1 / 4');
  });

  it('a deep link reads its one item under a spinner, never "Chargement…"', async () => {
    show([], 2);
    // Checked right after the first render, before any answer can arrive, so the spinner must come
    // from the initial state and not from an effect.
    expect(screen.getByTestId('viewer-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
    await h.until(() => title() === '1 / 1');
    expect(calls('GET', '/bar/1/picture/2')).toHaveLength(1);
  });

  it.each([
    ['a missing item', 404],
    ['a failing server', 500],
  ])('%s reads "Média introuvable."', async (_, status) => {
    // Scripted before the screen is shown, since the read starts as soon as the screen mounts.
    h.api.script('GET', '/bar/1/picture/2', () => ({ status }));
    show([], 2);
    await h.until(() => screen.queryByText('Média introuvable.') !== null);
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('a pid of 0 reads "Chargement…" and loads nothing', async () => {
    show([], 0);
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    // Lets effects and pending promises run, so that a request sent by mistake would be recorded
    // before the check.
    await act(async () => {});
    expect(h.api.requests.filter((r) => r.path.startsWith('/bar/'))).toHaveLength(0);
  });
});

describe('the options by role', () => {
  // Three facts decide the entries: who posted the item, whether it is a clip, and whether that
  // clip is ready. Each row lists what must be there and what must not.
  it.each([
    ["the demo's own photo", 2, ['Supprimer'], ['Signaler', 'Changer la miniature']],
    ["the demo's own ready clip", 5, ['Changer la miniature', 'Supprimer'], ['Signaler']],
    ["another's photo", 1, ['Signaler'], ['Supprimer', 'Changer la miniature']],
    ["another's clip", 3, ['Signaler'], ['Supprimer', 'Changer la miniature']],
  ])('%s (item %i) offers %j, not %j', async (_, id, offered, absent) => {
    show([await one(1, id)], id);
    // The entries are worked out when the menu opens. Before the user has loaded nobody counts as
    // the uploader, and the demo's own photo would offer "Signaler".
    await meLoaded();
    await openMenu();
    for (const label of offered)
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    for (const label of absent) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('an item already reported offers "Déjà signalé", disabled', async () => {
    // Reported before the item is read, so the flag arrives with the item itself. There is no need
    // to wait for the user here: an unknown user gets the report entry as well.
    await h.container.read(barPictureRepositoryProvider).report(1, 1);
    show([await one(1, 1)], 1);
    await openMenu();
    expect(screen.getByRole('button', { name: 'Déjà signalé' })).toBeDisabled();
  });
});

const snackShows = (text: string) => h.until(() => screen.queryByText(text) !== null);

describe('likes', () => {
  it('shows the like at once, then the answer, and two quick taps send one call', async () => {
    show([await one(1, 2)], 2);
    const heart = screen.getByRole('button', { name: "J'aime" });
    fireEvent.press(heart);
    // The first call is still running, so this tap is dropped. If it were taken as an unlike, a
    // DELETE would follow and the heart would end up empty.
    fireEvent.press(heart);
    expect(screen.getByRole('button', { name: "Retirer le j'aime" })).toBeOnTheScreen();
    // Waiting for nothing in flight as well as for the one POST gives a second call time to show
    // up.
    await h.until(
      () => h.api.inFlight === 0 && calls('POST', '/bar/1/picture/2/like').length === 1,
    );
    expect(calls('DELETE', '/bar/1/picture/2/like')).toHaveLength(0);
    expect(screen.getByRole('button', { name: "Retirer le j'aime" })).toBeOnTheScreen();
  });

  // A 410 means the item is gone, and its text depends on the uploader and the media type. Any
  // other status gives the same general text.
  it.each([
    ["the demo's own photo, removed", 2, 410, 'Tu as supprimé cette photo.'],
    ["the demo's own clip, removed", 5, 410, 'Tu as supprimé ce clip.'],
    ["another's photo, removed", 4, 410, 'Cette photo a été retirée.'],
    ["another's clip, removed", 40, 410, 'Ce clip a été retiré.'],
    ['a failing server', 4, 500, "Échec de l'action, réessaie."],
  ])('%s (%i, status %i): reverted with "%s"', async (_, id, status, text) => {
    const before = await one(1, id);
    h.api.script('POST', `/bar/1/picture/${id}/like`, () => ({ status }));
    show([before], id);
    // The 410 text speaks to the uploader only if the current user is known at the time of the
    // failure.
    await meLoaded();
    fireEvent.press(screen.getByRole('button', { name: "J'aime" }));
    await snackShows(text);
    expect(screen.getByRole('button', { name: "J'aime" })).toBeOnTheScreen();
    // With a count of 7 the tap shows 8 at once, and the failure must bring back 7.
    expect(screen.getByText(String(before.likeCount))).toBeOnTheScreen();
  });

  it("acts on the item's own bar in a list that spans two bars", async () => {
    // A profile's list: bar 2's photo opened under bar 1's path.
    const list = [await one(1, 2), await one(2, 6)];
    show(list, 6);
    // The demo likes photo 6 already.
    fireEvent.press(screen.getByRole('button', { name: "Retirer le j'aime" }));
    await h.until(
      () => calls('DELETE', '/bar/2/picture/6/like').length === 1 && h.api.inFlight === 0,
    );
    // GETs are left out because the test itself read photo 2 from bar 1.
    expect(
      h.api.requests.filter((r) => r.path.startsWith('/bar/1/') && r.method !== 'GET'),
    ).toEqual([]);
  });
});

describe('sharing', () => {
  it('hands the url to the share sheet, or says it cannot', async () => {
    const photo = await one(1, 1);
    show([photo], 1);
    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    await h.until(() => h.shareSheet.shared.length === 1);
    // The full-size url is shared, not a thumbnail.
    expect(h.shareSheet.shared).toEqual([photo.url]);
    h.shareSheet.refuse = true;
    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    await snackShows('Partage indisponible.');
  });
});

describe('reports', () => {
  it('asks first, then reports and says "Signalé"', async () => {
    show([await one(1, 1)], 1);
    await meLoaded();
    await choose('Signaler');
    expect(screen.getByText('Signaler cette photo ?')).toBeOnTheScreen();
    expect(screen.getByText('Un modérateur examinera ce contenu.')).toBeOnTheScreen();
    answer('Signaler');
    await snackShows('Signalé');
    // The viewer asks for no reason, so the repository's request carries this fixed one.
    expect(calls('POST', '/bar/1/picture/1/report')[0].body).toEqual({ reason: 'unspecified' });
    // The answer has replaced the entry in the viewer's list, so reopening the menu shows the new
    // state without another read.
    await openMenu();
    expect(screen.getByRole('button', { name: 'Déjà signalé' })).toBeDisabled();
  });

  it('a dismissed question reports nothing', async () => {
    show([await one(1, 1)], 1);
    await meLoaded();
    await choose('Signaler');
    answer('Annuler');
    // Gives a report sent despite "Annuler" the time to be recorded, otherwise the check below
    // would pass too early.
    await act(async () => {});
    expect(calls('POST', '/bar/1/picture/1/report')).toHaveLength(0);
  });

  it('a report that removes the item closes the viewer', async () => {
    const photo = await one(1, 1);
    // The raw row serves as the base of the scripted answer, so every required key is present and
    // only the deletion date differs.
    const { data: row } = await h.container.read(dioProvider).get('/bar/1/picture/1');
    h.api.script('POST', '/bar/1/picture/1/report', () => ({
      status: 200,
      body: { ...row, deleted_at: '2026-03-01T21:00:00.000Z' },
    }));
    show([photo], 1);
    await meLoaded();
    await choose('Signaler');
    answer('Signaler');
    await snackShows('Photo retirée pour modération');
    // One step back and no more: the removed item closes the viewer.
    expect(h.moves).toEqual(['back']);
  });

  it.each([
    [410, 'Photo déjà retirée.'],
    [400, 'Action impossible.'],
    [500, 'Le signalement a échoué.'],
  ])('answered %i, it reads "%s" and stays', async (status, text) => {
    h.api.script('POST', '/bar/1/picture/1/report', () => ({ status }));
    show([await one(1, 1)], 1);
    await meLoaded();
    await choose('Signaler');
    answer('Signaler');
    await snackShows(text);
    // Even a 410, where the item is already gone, leaves the viewer open.
    expect(h.moves).toEqual([]);
  });
});

describe('deletion and its undo', () => {
  it('deletes, closes with "Clip supprimé" for 5 s, and "Annuler" restores it', async () => {
    show([await one(1, 5)], 5);
    await meLoaded();
    await choose('Supprimer');
    expect(screen.getByText('Supprimer ton clip ?')).toBeOnTheScreen();
    expect(screen.getByText('Tu pourras annuler dans les 5 secondes.')).toBeOnTheScreen();
    answer('Supprimer');
    await snackShows('Clip supprimé');
    expect(h.moves).toEqual(['back']);
    // A deleted item can still be read, with its deletion date set. That is what makes the undo
    // checkable further down.
    expect((await one(1, 5)).deletedAt).toBeDefined();
    // The viewer has gone by the time the undo runs.
    screen.unmount();
    // An empty screen takes the viewer's place. The snack bar and its "Annuler" must outlive the
    // viewer, and the restore must work without it.
    h.show(<></>);
    await snackShows('Clip supprimé');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await h.until(
      () => calls('POST', '/bar/1/picture/5/restore').length === 1 && h.api.inFlight === 0,
    );
    expect((await one(1, 5)).deletedAt).toBeUndefined();
  });

  it('a failed restore says so', async () => {
    h.api.script('POST', '/bar/1/picture/2/restore', () => ({ status: 500 }));
    show([await one(1, 2)], 2);
    await meLoaded();
    await choose('Supprimer');
    answer('Supprimer');
    await snackShows('Photo supprimée');
    // The snack bar's button, not a dialog's: the question was already answered with "Supprimer".
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await snackShows('Restauration impossible.');
  });

  it('a failed delete keeps the viewer open', async () => {
    h.api.script('DELETE', '/bar/1/picture/2', () => ({ status: 500 }));
    show([await one(1, 2)], 2);
    await meLoaded();
    await choose('Supprimer');
    answer('Supprimer');
    await snackShows('Suppression échouée.');
    // No step back, and the counter still reads "1 / 1": the item leaves neither the list nor the
    // screen.
    expect(h.moves).toEqual([]);
    expect(title()).toBe('1 / 1');
  });
});

describe('clip pages', () => {
  // `players` also keeps the released ones, so the live ones have to be filtered out.
  const alive = () => h.clipPlayer.players.filter((p) => !p.released);
  const playingNow = () => alive().filter((p) => p.playing);
  // Finishes the load of each live player, neighbours of the current page included, so a neighbour
  // that wrongly plays would be caught.
  const loadAll = () =>
    act(async () => {
      for (const p of alive()) p.finishLoad({ durationMs: 8_000, aspectRatio: 9 / 16 });
    });
  /** The list draws the pages near the new offset a moment after the scroll. */
  const swipeAndLoad = async (page: number, url: string) => {
    swipeTo(page);
    // The new page's player has to exist before its load can be finished.
    await h.until(() => alive().some((p) => p.source === url));
    await loadAll();
  };

  it('plays the page on screen only: a swipe away pauses, coming back plays', async () => {
    const list = [await one(1, 3), await one(1, 40), await one(1, 41)];
    show(list, 3);
    await loadAll();
    const [first] = alive();
    expect(first).toMatchObject({ source: list[0].url, playing: true, looping: true });
    await swipeAndLoad(1, list[1].url);
    expect(first.playing).toBe(false);
    expect(playingNow().map((p) => p.source)).toEqual([list[1].url]);
    // No load step on the way back: the first clip's player has stayed alive one page away and
    // only has to resume.
    swipeTo(0);
    expect(playingNow().map((p) => p.source)).toEqual([list[0].url]);
  });

  it('a tap pauses and plays; the mute button sets the volume', async () => {
    show([await one(1, 3)], 3);
    await loadAll();
    const player = h.clipPlayer.last;
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('viewer-clip-paused')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lecture' }));
    expect(player.playing).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Couper le son' }));
    expect(player.volume).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Activer le son' }));
    expect(player.volume).toBe(1);
  });

  it('a clip that cannot start shows a crossed camera', async () => {
    show([await one(1, 3)], 3);
    // An error in place of the clip's measures makes the load fail.
    await act(async () => h.clipPlayer.last.finishLoad(new Error('no codec')));
    expect(screen.getByTestId('viewer-clip-failed')).toBeOnTheScreen();
  });

  it('over 500 clips, 30 swipes keep at most three players, one playing, all released at the end', async () => {
    const clip = await h.container.read(dioProvider).get('/bar/1/picture/3');
    // One real row copied 500 times. The distinct ids keep the pages apart, and the suffix gives
    // each url its own value, so a player's source tells which page it belongs to.
    const list = Array.from({ length: 500 }, (_, i) =>
      BarPicture.fromJson({ ...clip.data, id: 1000 + i, url: `${clip.data.url}?${i}` }),
    );
    const view = h.show(<BarPictureDetailScreen barId={1} pid={1000} pictures={list} />);
    let most = 0;
    // Page 0 is the opening page, so the loop makes 30 moves after it. The highest number of live
    // players is kept, since a check at the end alone would miss a peak on the way.
    for (let page = 0; page <= 30; page++) {
      await swipeAndLoad(page, list[page].url);
      most = Math.max(most, alive().length);
      expect(playingNow().map((p) => p.source)).toEqual([list[page].url]);
    }
    expect(most).toBeLessThanOrEqual(3);
    view.unmount();
    expect(alive()).toEqual([]);
  });
});

describe('the poster change', () => {
  /** Opens the poster sheet from the menu and lets its preview load. */
  async function pickPoster(clip: BarPicture) {
    show([clip], clip.id);
    await meLoaded();
    await openMenu();
    // The viewer's own clip already has a player, so the preview is recognised by the count going
    // up.
    const viewerPlayers = h.clipPlayer.players.length;
    fireEvent.press(screen.getByRole('button', { name: 'Changer la miniature' }));
    await h.until(() => h.clipPlayer.players.length > viewerPlayers);
    const preview = h.clipPlayer.last;
    await act(async () => preview.finishLoad({ durationMs: 7_000, aspectRatio: 1 }));
    // Loading the preview starts a seek. Until that is completed no image is ready, and the
    // confirm button is waited for before going on.
    await h.until(() => preview.seeksInFlight > 0);
    await act(async () => preview.completeSeek());
    await h.until(
      () =>
        !screen.getByRole('button', { name: 'Utiliser cette image' }).props.accessibilityState
          ?.disabled,
    );
  }

  it('sends the chosen time and says "Miniature mise à jour"', async () => {
    const clip = await one(1, 5);
    await pickPoster(clip);
    expect(h.videoTools.downloadCalls).toEqual([clip.url]);
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser cette image' }));
    await snackShows('Miniature mise à jour');
    // Nothing moved the selection, so the time sent is 0. That is a real choice, not a missing
    // one.
    expect(calls('PATCH', '/bar/1/picture/5/poster').map((r) => r.body)).toEqual([
      { poster_at_ms: 0 },
    ]);
  });

  // A row without a text expects no request at all, and the other expects the failure text.
  it.each([
    ['"Miniature auto" sends nothing', 'Miniature auto', 200, undefined],
    [
      'a refused change says so',
      'Utiliser cette image',
      500,
      'Impossible de changer la miniature.',
    ],
  ])('%s', async (_, button, status, text) => {
    h.api.script('PATCH', '/bar/1/picture/5/poster', () =>
      status === 200 ? undefined : { status },
    );
    await pickPoster(await one(1, 5));
    fireEvent.press(screen.getByRole('button', { name: button }));
    if (text === undefined) {
      await act(async () => {});
      expect(calls('PATCH', '/bar/1/picture/5/poster')).toEqual([]);
    } else {
      await snackShows(text);
    }
  });
});
