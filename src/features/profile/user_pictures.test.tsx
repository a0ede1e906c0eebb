/*
 * Renders the profile's photo grid and the full gallery screen against a scripted API, and records
 * what they push on the router. Each test scripts one answer, waits until the view has settled,
 * then checks tiles, texts or the pushed route with its extra.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderScope } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import {
  noPicturesText,
  picturesFailedText,
  UserPhotoGrid,
  UserPicturesScreen,
} from '@/features/profile/user_pictures';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { realPause } from '@/testing/virtual_time';

let h: ApiHarness;
let pushed: [string, unknown][];

beforeEach(async () => {
  h = await startApiHarness({ clock: new FakeClock() });
  pushed = [];
  // Nothing navigates here. Each push is recorded with the extra taken for that href, so a test
  // can check both the route and the list handed over.
  h.container.read(routerProvider).bind({
    push: (href) => pushed.push([href, h.container.read(routerProvider).takeExtra(href)]),
    navigate: () => {},
    replace: () => {},
    back: () => {},
    canGoBack: () => false,
  });
});
afterEach(() => h.close());

/** Items of user 9, from bars 1 and 2 in turn; the third is a clip, the first has no bar name. */
function items(count: number) {
  // Index 1 is picture 101 of bar 2, and index 7 is picture 107 of bar 2; the route checks below
  // rely on this.
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    location_id: 1 + (i % 2),
    storage_url: `https://cdn/${i}.jpg`,
    created_at: '2026-06-15T20:00:00Z',
    establishment_name: i === 0 ? '' : `Bar ${1 + (i % 2)}`,
    media_type: i === 2 ? 'video' : 'photo',
  }));
}

/**
 * Polls in real time, not on the harness's fake clock. Each pause runs inside act so React can
 * apply updates, and a check that never holds fails after 5 s.
 */
async function until(check: () => boolean) {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('still waiting after 5 s');
    await act(() => realPause(5));
  }
}

async function show(view: 'grid' | 'screen', answer: { status: number; body?: unknown }) {
  // Scripted before the render, so the answer is ready for the first request.
  h.api.script('GET', '/user/:id/pictures', () => answer);
  render(
    <ProviderScope container={h.container}>
      {view === 'grid' ? <UserPhotoGrid userId={9} /> : <UserPicturesScreen userId={9} />}
    </ProviderScope>,
  );
  // Nothing in flight is also true before the request is sent, so the request must have been seen
  // too.
  await until(
    () =>
      h.api.requests.some((r) => r.path === '/user/9/pictures') &&
      h.api.inFlight === 0 &&
      screen.queryByTestId('user-pictures-loading') === null,
  );
  await act(() => realPause(5));
}

/**
 * The query variants return an empty list or null instead of throwing, so absence can be tested.
 */
const tiles = () => screen.queryAllByTestId('user-picture-tile');
const seeAll = () => screen.queryByRole('button', { name: 'Voir toute la galerie →' });

describe("the profile's grid", () => {
  // Six is both the most tiles shown and the count from which the link appears, even when no item
  // is left out.
  test.each([
    [5, 5, false],
    [6, 6, true],
    [20, 6, true],
  ])('of %i items shows %i tiles, the gallery link %s', async (count, shown, link) => {
    await show('grid', { status: 200, body: items(count) });
    expect(tiles()).toHaveLength(shown);
    expect(seeAll() !== null).toBe(link);
  });

  test.each([
    ['none', { status: 200, body: [] }],
    ['a 404', { status: 404, body: { code: 'NOT_FOUND' } }],
    ['a failure', { status: 500 }],
  ])('%s hides the section', async (_label, answer) => {
    await show('grid', answer);
    expect(screen.queryByTestId('user-photo-grid')).toBeNull();
  });

  it('opens the tapped item with the whole list, and the link the gallery', async () => {
    await show('grid', { status: 200, body: items(20) });
    // Twenty items are loaded but six shown; the extra must still carry all twenty.
    fireEvent.press(tiles()[1]);
    const [href, extra] = pushed[0];
    expect(href).toBe('/bar/2/picture/101');
    expect((extra as { id: number }[]).map((p) => p.id)).toEqual(items(20).map((p) => p.id));
    fireEvent.press(seeAll()!);
    expect(pushed[1][0]).toBe('/profile/9/pictures');
  });

  it('bands only the named bars and marks the clip', async () => {
    // The first item is from bar 1 but has no name, so "Bar 1" appears once, on the third, which
    // is also the clip.
    await show('grid', { status: 200, body: items(3) });
    expect(screen.getAllByText('Bar 2')).toHaveLength(1);
    expect(screen.getAllByText('Bar 1')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Ouvrir le clip' })).toHaveLength(1);
  });
});

describe('the gallery screen', () => {
  // A 404 reads as an empty gallery; only a real failure gets the failure text.
  test.each([
    ['a 404', { status: 404, body: {} }, noPicturesText],
    ['none', { status: 200, body: [] }, noPicturesText],
    ['a failure', { status: 500 }, picturesFailedText],
  ])('%s: its text', async (_label, answer, text) => {
    await show('screen', answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows every item and opens one with the list', async () => {
    await show('screen', { status: 200, body: items(8) });
    // Eight is above the grid's limit of six, which the screen doesn't apply.
    expect(tiles()).toHaveLength(8);
    fireEvent.press(tiles()[7]);
    expect(pushed[0][0]).toBe('/bar/2/picture/107');
    expect(pushed[0][1]).toHaveLength(8);
  });
});
