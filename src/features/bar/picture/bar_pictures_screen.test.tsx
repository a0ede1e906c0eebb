/*
 * Renders the bar gallery screen on the screen harness and checks what a user sees next to the
 * requests the local API received. Lists come from the seed, from pictures a test adds, or from
 * scripted rows when a precise state is needed. Since loading is asynchronous, the tests show the
 * screen, wait with `h.until` for a visible result or a request count, and then assert. They cover
 * the tabs and paging, the state of a tile, likes shown ahead of the server's answer, and the tile
 * that adds a photo.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { barPicturesKey, barPicturesProvider } from '@/features/bar/bar_providers';
import { BarMediaType, GallerySort } from '@/features/bar/picture/bar_picture';
import { BarPicturesScreen } from '@/features/bar/picture/bar_pictures_screen';
import { myUserProvider } from '@/features/user';
import { DEMO_EMAIL } from '@/testing/api_harness';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

// Bar 3 has no photo or clip in the seed.
const emptyBar = 3;

/**
 * Counts reloads too, which is how the like tests see whether the list was fetched again. Like
 * calls have a longer path and are left out.
 */
const lists = (barId: number) =>
  h.api.requests.filter((r) => r.method === 'GET' && r.path === `/bar/${barId}/pictures`);
/**
 * The `queryAll` form gives an empty array when nothing is drawn, so it can be polled inside
 * `h.until`.
 */
const tiles = () => screen.queryAllByTestId('picture-tile');
/**
 * Matches a heart in either state. Both labels are needed because the match is case-sensitive and
 * the liked one has a small j.
 */
const likeChips = () => screen.queryAllByRole('button', { name: /J'aime|Retirer le j'aime/ });

/** A gallery row as the server writes it. */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  location_id: emptyBar,
  uploader_user_id: 4,
  storage_url: `https://img.test/${id}.jpg`,
  created_at: '2026-03-01T20:00:00.000Z',
  kind: 'gallery',
  url: `https://img.test/${id}.jpg`,
  url_thumb_gallery: `https://img.test/${id}_thumb.jpg`,
  url_thumb_chat: `https://img.test/${id}_chat.jpg`,
  like_count: 0,
  liked_by_me: false,
  is_cover: false,
  report_count: 0,
  reported_by_me: false,
  media_type: 'photo',
  processing_status: 'ready',
  ...fields,
});

function answerList(rows: unknown[]) {
  h.api.script('GET', `/bar/${emptyBar}/pictures`, () => ({ status: 200, body: rows }));
}

/**
 * Waits for a first tile, so it suits galleries that have rows. Tests of empty or failed lists
 * call `h.show` themselves and wait for a text.
 */
async function showAndWait(barId: number, media?: BarMediaType) {
  h.show(<BarPicturesScreen barId={barId} media={media} />);
  await h.until(() => tiles().length > 0);
}

/**
 * Reports a position past the end: 2000 scrolled plus 700 visible is more than the 2400 of
 * content. Each tab has its own list, found by its sort.
 */
function scrollToEnd(sort: GallerySort = GallerySort.popular) {
  fireEvent.scroll(screen.getByTestId(`gallery-${sort}`), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 },
      contentSize: { width: 390, height: 2400 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('the gallery lists', () => {
  it.each([
    [BarMediaType.photo, 'Photos du bar', { media: 'photo' }],
    [BarMediaType.video, 'Vidéos du bar', { media: 'video' }],
    [undefined, 'Médias du bar', {}],
  ])('%s: titled "%s", one query per tab shown', async (media, title, filter) => {
    await showAndWait(1, media);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // A tab's list is requested when the tab is first shown, so three tabs give three queries, in
    // the order they were opened.
    fireEvent.press(screen.getByRole('tab', { name: 'Récents' }));
    fireEvent.press(screen.getByRole('tab', { name: 'À moi' }));
    await h.until(() => lists(1).length === 3);
    expect(lists(1).map((r) => r.query)).toEqual(
      ['popular', 'recent', 'mine'].map((sort) => ({ offset: '0', limit: '30', sort, ...filter })),
    );
  });

  it('orders "Populaire" by likes, and "À moi" holds only the demo’s own', async () => {
    await showAndWait(1, BarMediaType.video);
    // The pattern is case-sensitive and so skips hearts already liked. The first match is the most
    // liked clip among those the demo user has not liked.
    const popular = within(screen.getByTestId('gallery-popular')).getAllByRole('button', {
      name: /J'aime/,
    });
    // Clip 40 has four likes, the most of the bar's clips.
    expect(popular[0].props.accessibilityLabel).toBe("J'aime, 4");
    fireEvent.press(screen.getByRole('tab', { name: 'À moi' }));
    // Waits for the tab to exist first, because `getByTestId` in the next wait throws when the
    // list is not mounted.
    await h.until(() => screen.queryByTestId('gallery-mine') !== null && lists(1).length === 2);
    await h.until(
      () => within(screen.getByTestId('gallery-mine')).queryAllByTestId('picture-tile').length > 0,
    );
    // The demo posted clip 5 only.
    expect(within(screen.getByTestId('gallery-mine')).getAllByTestId('picture-tile')).toHaveLength(
      1,
    );
  });

  it.each([
    [
      BarMediaType.photo,
      'Aucune photo pour ce bar.',
      "Tu n'as encore partagé aucune photo pour ce bar.",
    ],
    [
      BarMediaType.video,
      'Aucun clip pour ce bar.',
      "Tu n'as encore partagé aucun clip pour ce bar.",
    ],
    [undefined, 'Aucun média pour ce bar.', "Tu n'as encore partagé aucun média pour ce bar."],
  ])('an empty %s gallery reads "%s", and "%s" in "À moi"', async (media, text, mine) => {
    h.show(<BarPicturesScreen barId={emptyBar} media={media} />);
    await h.until(() => screen.queryByText(text) !== null);
    fireEvent.press(screen.getByRole('tab', { name: 'À moi' }));
    await h.until(() => screen.queryByText(mine) !== null);
  });

  it.each([
    [BarMediaType.photo, 'Impossible de charger les photos.'],
    [BarMediaType.video, 'Impossible de charger les vidéos.'],
    [undefined, 'Impossible de charger les médias.'],
  ])('a failed %s list reads "%s"; a pull loads it again', async (media, text) => {
    const unscript = h.api.script('GET', `/bar/${emptyBar}/pictures`, () => ({ status: 500 }));
    h.show(<BarPicturesScreen barId={emptyBar} media={media} />);
    await h.until(() => screen.queryByText(text) !== null);
    // Removes the scripted failure, so the pull below reaches the real route and finds the two
    // pictures added next.
    unscript();
    h.api.addBarPictures(emptyBar, 2, { mediaType: media });
    // Calls the refresh control's handler directly, in place of a pull gesture.
    const pull = screen.getByTestId('gallery-popular').props.refreshControl.props;
    await act(async () => pull.onRefresh());
    await h.until(() => tiles().length === 2);
  });

  // A page holds 30 rows. With 35, the first page is full and the second brings 5; with 29, the
  // first page is already short, so nothing more is asked for.
  it.each([
    ['a full page lets the next one load', 35, ['0', '30'], 35],
    ['a page of 29 rows ends the list', 29, ['0'], 29],
  ])('%s', async (_, count, offsets, held) => {
    h.api.addBarPictures(emptyBar, count);
    await showAndWait(emptyBar, BarMediaType.photo);
    scrollToEnd();
    // The second scroll comes while the next page may still be loading and must not request it
    // twice.
    scrollToEnd();
    await h.until(() => lists(emptyBar).length === offsets.length && h.api.inFlight === 0);
    const key = barPicturesKey(emptyBar, BarMediaType.photo, GallerySort.popular);
    // Without this wait, the scroll below could be ignored just because a load was running, and
    // would prove nothing about the end of the list.
    await h.until(() => h.container.read(barPicturesProvider(key)).value?.loadingMore === false);
    scrollToEnd();
    // Gives a wrongly triggered request the chance to go out before the requests are counted.
    await act(async () => {});
    expect(lists(emptyBar).map((r) => r.query.offset)).toEqual(offsets);
    expect(h.container.read(barPicturesProvider(key)).value?.items).toHaveLength(held);
  });
});

describe('a tile', () => {
  it.each([
    ['a pending clip', { media_type: 'video', processing_status: 'pending' }, ['En cours…'], []],
    [
      'a failed cover',
      { media_type: 'video', processing_status: 'failed', is_cover: true },
      ['Échec', 'À la une'],
      [],
    ],
    [
      'a ready clip',
      { media_type: 'video', duration_ms: 9_400, like_count: 3 },
      ['0:09'],
      ["J'aime, 3"],
    ],
    ['a ready photo', { like_count: 2, liked_by_me: true }, [], ["Retirer le j'aime, 2"]],
  ])('%s', async (_, fields, texts, extras) => {
    answerList([row(7, fields)]);
    await showAndWait(emptyBar);
    const tile = tiles()[0];
    for (const text of texts) expect(within(tile).getByText(text)).toBeOnTheScreen();
    // Only the ready rows expect a heart, so a non-empty `extras` also tells whether the thumbnail
    // should be drawn.
    const ready = extras.length > 0;
    expect(within(tile).queryByTestId('picture-thumb') !== null).toBe(ready);
    // A clip that is pending or failed has no heart at all, not a heart with a zero. For the ready
    // clip, 9,400 ms reads as 0:09.
    expect(likeChips().map((chip) => chip.props.accessibilityLabel)).toEqual(extras);
    if (!ready) expect(within(tile).queryByText('0:09')).toBeNull();
  });

  it('draws the gallery thumbnail, never the full file', async () => {
    answerList([row(7)]);
    await showAndWait(emptyBar);
    const thumb = screen.getByTestId('picture-thumb');
    // The image's source may be a single object or an array of them, so both forms are read.
    expect(thumb.props.source?.uri ?? thumb.props.source?.[0]?.uri).toBe(
      'https://img.test/7_thumb.jpg',
    );
  });

  it('opens the viewer on the tapped item', async () => {
    answerList([row(7), row(8, { media_type: 'video', processing_status: 'pending' })]);
    await showAndWait(emptyBar);
    // Row 8 is the one clip here, and it opens although it is still pending. The move must carry
    // its id, not that of the photo listed with it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ouvrir le clip' })[0]);
    expect(h.moves).toEqual([`push /bar/${emptyBar}/picture/8`]);
  });
});

describe('likes from the tiles', () => {
  const likeCalls = () => h.api.requests.filter((r) => r.path.endsWith('/like'));

  it('a like shows at once, sends one call for two taps, and stays after the reload', async () => {
    await showAndWait(1, BarMediaType.video);
    const before = likeChips().length;
    fireEvent.press(screen.getByRole('button', { name: "J'aime, 4" }));
    // The first tap has already changed the label from 4 to 5 without waiting for the server. This
    // second tap falls while that call is under way and must not send an unlike.
    fireEvent.press(screen.getByRole('button', { name: "Retirer le j'aime, 5" }));
    expect(screen.getByRole('button', { name: "Retirer le j'aime, 5" })).toBeOnTheScreen();
    // The second list request is the reload that follows a successful like. Both it and the like
    // must be over before the final state is checked.
    await h.until(() => lists(1).length === 2 && h.api.inFlight === 0);
    await act(async () => {});
    expect(likeCalls().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /bar/1/picture/40/like',
    ]);
    expect(screen.getByRole('button', { name: "Retirer le j'aime, 5" })).toBeOnTheScreen();
    expect(likeChips()).toHaveLength(before);
  });

  it('a reload that brings the item changed wins over the override', async () => {
    await showAndWait(1, BarMediaType.video);
    fireEvent.press(screen.getByRole('button', { name: "J'aime, 4" }));
    // The first reload has to finish before the store changes; otherwise it could bring the sixth
    // like itself and the later reload would not be tested.
    await h.until(() => lists(1).length === 2 && h.api.inFlight === 0);
    // Liked again elsewhere meanwhile: the next reload brings six likes.
    h.api.store.media.get(40)!.likedBy.add(3);
    // Invalidated without a key, so the gallery on screen loads again. The server now counts 4 + 1
    // + 1 = 6, and that must replace the 5 shown locally.
    act(() => h.container.invalidate(barPicturesProvider));
    await h.until(() => screen.queryByRole('button', { name: "Retirer le j'aime, 6" }) !== null);
  });

  it.each([
    [410, 'Ce contenu a été retiré.'],
    [500, "Échec de l'action, réessaie."],
  ])('an answer %s puts the heart back and says "%s"', async (status, text) => {
    // The list itself still comes from the seed; just the like fails, so the count must return
    // from 5 to 4.
    h.api.script('POST', '/bar/1/picture/:pid/like', () => ({ status, body: {} }));
    await showAndWait(1, BarMediaType.video);
    fireEvent.press(screen.getByRole('button', { name: "J'aime, 4" }));
    await h.until(() => screen.queryByText(text) !== null);
    expect(screen.getByRole('button', { name: "J'aime, 4" })).toBeOnTheScreen();
    // The list was not reloaded for a failure.
    expect(lists(1)).toHaveLength(1);
  });

  // The count shown ahead of the answer stays within bounds: an unlike at 0 gives 0 and not -1,
  // and a like at 2 ** 30 adds nothing. The heart still changes state in both cases.
  it.each([
    [
      'a liked item counted 0 stays at 0 on an unlike',
      { like_count: 0, liked_by_me: true },
      "J'aime, 0",
    ],
    [
      'a count at the top stays there on a like',
      { like_count: 2 ** 30 },
      `Retirer le j'aime, ${2 ** 30}`,
    ],
  ])('%s', async (_, fields, shown) => {
    answerList([row(7, fields)]);
    // The delay keeps the failure from arriving before the changed label has been checked.
    h.api.script('DELETE', `/bar/${emptyBar}/picture/7/like`, () => ({
      status: 500,
      delayMs: 200,
    }));
    h.api.script('POST', `/bar/${emptyBar}/picture/7/like`, () => ({ status: 500, delayMs: 200 }));
    await showAndWait(emptyBar);
    fireEvent.press(likeChips()[0]);
    expect(likeChips()[0].props.accessibilityLabel).toBe(shown);
    // Waits for the failure to arrive, so that no request is left running when the harness closes.
    await h.until(() => screen.queryByText("Échec de l'action, réessaie.") !== null);
  });
});

describe('the add tile', () => {
  const addTiles = () => screen.queryAllByTestId('add-photo-tile');

  it.each([
    [BarMediaType.photo, 1],
    [BarMediaType.video, 0],
    [undefined, 0],
  ])('the %s gallery has %d add tile, first, in its grid', async (media, count) => {
    await showAndWait(1, media);
    const grid = within(screen.getByTestId('gallery-popular'));
    expect(grid.queryAllByTestId('add-photo-tile')).toHaveLength(count);
    if (count > 0) {
      // Matches both kinds of cell in the order they are drawn, so the first result shows what
      // opens the grid.
      const cells = grid.getAllByTestId(/^(add-photo-tile|picture-tile)$/);
      expect(cells[0].props.testID).toBe('add-photo-tile');
    }
  });

  it.each([
    [BarMediaType.photo, 1],
    [BarMediaType.video, 0],
  ])('an empty %s gallery offers %d add tile of 160 × 120 under its text', async (media, count) => {
    h.show(<BarPicturesScreen barId={emptyBar} media={media} />);
    // Each of the empty texts ends in these words, so one pattern serves both galleries.
    await h.until(() => screen.queryByText(/pour ce bar\.$/) !== null);
    expect(addTiles()).toHaveLength(count);
    if (count > 0) {
      // The style may be nested arrays; flattening gives one object to compare.
      expect(StyleSheet.flatten(addTiles()[0].props.style)).toMatchObject({
        width: 160,
        height: 120,
      });
    }
  });

  it('is busy from the tap, takes one photo for two taps, and is free again after', async () => {
    // The server refuses a photo sent from outside the bar, so the demo user is placed in bar 1
    // first.
    h.api.moveUser(h.api.store.users.byEmail(DEMO_EMAIL)!.id, 1);
    await showAndWait(1, BarMediaType.photo);
    await act(() => h.container.read(myUserProvider.future));
    let release: () => void = () => undefined;
    // Holds the picker open until `release` is called, which leaves time to look at the busy
    // state.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the real method before the spy replaces it. The mock calls it once the gate opens, so
    // `photoCalls` still records real picks.
    const pickPhoto = h.capture.pickPhoto.bind(h.capture);
    jest.spyOn(h.capture, 'pickPhoto').mockImplementation(async (options) => {
      await gate;
      return pickPhoto(options);
    });
    const tile = within(screen.getByTestId('gallery-popular')).getByTestId('add-photo-tile');
    fireEvent.press(tile);
    fireEvent.press(tile);
    await h.until(() => screen.queryAllByText('Envoi…').length > 0);
    // The tile is already busy although the picker behind the gate has not run, so the busy state
    // starts with the tap and not with the upload.
    expect(h.capture.photoCalls).toHaveLength(0);
    await act(async () => release());
    await h.until(() => screen.queryAllByText('Envoi…').length === 0);
    // The second tap was dropped, not queued: after the upload has ended there is still one pick.
    expect(h.capture.photoCalls).toHaveLength(1);
  });
});
