/*
 * Checks the clips rail through the test IDs of its cards, read in order from the strip, so that
 * both the kinds and their order are asserted together. Tests on bar 1 use the seeded data, while
 * the others script the clip and live answers for a bar that has none of either. The two lists are
 * loaded independently, and several tests make one fail or come back empty to see the other still
 * shown. The last group follows the recording and upload of a clip from the add card.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import path from 'node:path';

import { routerProvider } from '@/core/router';
import type { BarPicture } from '@/features/bar/picture/bar_picture';
import { BarClipsRail } from '@/features/bar/page/bar_clips_rail';
import { myUserProvider } from '@/features/user';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

// Bar 3 has no clip and no live in the seed.
const quietBar = 3;

/** A clip row of bar 3 as the server writes it. */
const clipRow = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  location_id: quietBar,
  storage_url: `https://media.test/${id}.mp4`,
  created_at: '2026-03-01T20:00:00.000Z',
  url_thumb_gallery: `https://media.test/${id}.png`,
  media_type: 'video',
  processing_status: 'ready',
  like_count: 0,
  ...fields,
});

/**
 * The thumbnail is a parameter because null and an empty text must both lead to the fallback
 * picture.
 */
const liveCard = (id: number, thumbnail: string | null) => ({
  id,
  viewer_count: 12,
  streamer: { id: 5, username: 'theo_zinc', thumbnail },
  bar: { id: quietBar, name: 'Chez Odette' },
});

const answerClips = (rows: unknown[]) =>
  h.api.script('GET', `/bar/${quietBar}/pictures`, () => ({ status: 200, body: rows }));
const answerLives = (cards: unknown[]) =>
  h.api.script('GET', '/live/wall', () => ({ status: 200, body: cards }));

const strip = () => screen.getByTestId('rail-strip');
/**
 * The pattern is anchored at both ends, so the strip itself and test IDs inside a card do not
 * match. Index 0 is the add card, hence the first clip or live is `cards()[1]`.
 */
const cards = () =>
  within(strip()).queryAllByTestId(/^rail-(add-clip|live|clip|clip-featured|placeholder)$/);
const cardKinds = () => cards().map((c) => c.props.testID as string);
const seeAll = () => screen.queryByRole('button', { name: 'Tout voir' });

/**
 * Waits for two things: the placeholders going away shows the clips have settled, and no request
 * in flight shows the live list was answered too. One alone could let a test look too early.
 */
async function showRail(barId: number) {
  h.show(<BarClipsRail barId={barId} />);
  await h.until(
    () => screen.queryAllByTestId('rail-placeholder').length === 0 && h.api.inFlight === 0,
  );
}

describe('the clips rail', () => {
  // Looks right after the render, without waiting, to catch the rail before its first answer.
  it('shows the add card and three placeholders while the clips load, without "Tout voir"', () => {
    h.show(<BarClipsRail barId={1} />);
    expect(cardKinds()).toEqual(['rail-add-clip', ...Array(3).fill('rail-placeholder')]);
    expect(seeAll()).toBeNull();
  });

  // The order checked is add card, lives, then clips: 40 leads with 4 likes, and the rest keep
  // their newest-first order 41, 5, 3.
  it("mixes the demo's bar's live and ready clips, the most liked first", async () => {
    await showRail(1);
    // The lives' answer can still be on its way once the server has sent it.
    await h.until(() => cardKinds().includes('rail-live'));
    // Ready clips newest first: 41 (1 like), 40 (4), 5 (1), 3 (2); 8 and 9 are not ready.
    expect(cardKinds()).toEqual([
      'rail-add-clip',
      'rail-live',
      'rail-clip-featured',
      'rail-clip',
      'rail-clip',
      'rail-clip',
    ]);
    expect(within(strip()).getByText('🔥 4')).toBeOnTheScreen();
    fireEvent.press(seeAll()!);
    fireEvent.press(within(strip()).getByRole('button', { name: /^Live de/ }));
    // Index 1 is the second clip on the rail, 41, not the featured one.
    fireEvent.press(within(strip()).getAllByRole('button', { name: 'Ouvrir le clip' })[1]);
    expect(h.moves).toEqual(['push /bar/1/videos', 'push /live/9', 'push /bar/1/picture/41']);
    // The clip route also receives the list behind the rail. It must be in the order shown, 40
    // first, and not in the server's order.
    const handed = h.container.read(routerProvider).takeExtra<BarPicture[]>('/bar/1/picture/41');
    expect(handed?.map((c) => c.id)).toEqual([40, 41, 5, 3]);
  });

  // Without a liked clip none is featured, so 12 stays ahead of 11 as the server sent them. 65,400
  // ms is 65 whole seconds, shown as 1:05.
  it('clips all at 0 likes: no flame and no like pill, newest first; durations in pills', async () => {
    answerClips([clipRow(12, { duration_ms: 65_400 }), clipRow(11)]);
    answerLives([]);
    await showRail(quietBar);
    expect(cardKinds()).toEqual(['rail-add-clip', 'rail-clip', 'rail-clip']);
    expect(screen.queryByText(/🔥|♥/)).toBeNull();
    expect(within(cards()[1]).getByText('1:05')).toBeOnTheScreen();
  });

  // Clip 11 is older but has 3 likes, so it moves to the front with the flame; clip 12 falls back
  // to second and carries the plain heart pill.
  it('shows a like pill on clips that are not featured', async () => {
    answerClips([clipRow(12, { like_count: 1 }), clipRow(11, { like_count: 3 })]);
    answerLives([]);
    await showRail(quietBar);
    expect(within(cards()[1]).getByText('🔥 3')).toBeOnTheScreen();
    expect(within(cards()[2]).getByText('♥ 1')).toBeOnTheScreen();
  });

  // A list holding only unfinished clips must look the same as an empty one, including the missing
  // "Tout voir".
  it.each([
    ['no clip at all', []],
    [
      'clips still processing or failed',
      [clipRow(12, { processing_status: 'pending' }), clipRow(11, { processing_status: 'failed' })],
    ],
  ])('%s: the add card and the lives only, no "Tout voir"', async (_, rows) => {
    answerClips(rows);
    answerLives([liveCard(70, null)]);
    await showRail(quietBar);
    expect(cardKinds()).toEqual(['rail-add-clip', 'rail-live']);
    expect(seeAll()).toBeNull();
  });

  // The failed request must also end the placeholders, otherwise `showRail` would never return.
  it('a failed clip list still shows the lives', async () => {
    h.api.script('GET', `/bar/${quietBar}/pictures`, () => ({ status: 500 }));
    answerLives([liveCard(70, 'https://img.test/theo.png')]);
    await showRail(quietBar);
    expect(cardKinds()).toEqual(['rail-add-clip', 'rail-live']);
    expect(seeAll()).toBeNull();
  });

  it('a failed live list still shows the clips', async () => {
    answerClips([clipRow(11)]);
    h.api.script('GET', '/live/wall', () => ({ status: 500 }));
    await showRail(quietBar);
    expect(cardKinds()).toEqual(['rail-add-clip', 'rail-clip']);
  });

  it.each([
    ['an empty thumbnail text', ''],
    ['no thumbnail', null],
  ])('a streamer with %s shows the fallback picture', async (_, thumbnail) => {
    answerClips([]);
    answerLives([liveCard(70, thumbnail)]);
    await showRail(quietBar);
    expect(within(cards()[1]).getByTestId('live-thumb-fallback')).toBeOnTheScreen();
  });
});

describe('the add card', () => {
  const clip = { path: path.join(process.cwd(), 'e2e/fixtures/clip.mp4'), name: 'clip.mp4' };

  it('is busy from the tap, and free once the upload answered while the clip is processed', async () => {
    // Loads the current user before the first tap, so the capture does not start while it is still
    // missing.
    await h.container.read(myUserProvider.future);
    // A second clip is in the queue so that an unwanted second recording would succeed and be
    // counted.
    h.capture.clips.push(clip, clip);
    // The answer says `pending`: the upload is over but the clip is not ready, which is the moment
    // the card has to be free again.
    h.api.script('POST', '/bar/1/video', () => ({
      status: 201,
      body: { ...clipRow(90), location_id: 1, processing_status: 'pending' },
    }));
    await showRail(1);
    const card = screen.getByTestId('rail-add-clip');
    fireEvent.press(card);
    fireEvent.press(card);
    expect(within(card).getByText('Envoi…')).toBeOnTheScreen();
    // The poster sheet of the recorded clip comes first.
    fireEvent.press(await screen.findByRole('button', { name: 'Miniature auto' }));
    await h.until(() => screen.queryByText('Clip en cours de traitement…') !== null);
    expect(within(screen.getByTestId('rail-add-clip')).getByText('Clip')).toBeOnTheScreen();
    expect(h.capture.clipCalls).toHaveLength(1);
  });
});
