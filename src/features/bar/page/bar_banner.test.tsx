/*
 * Checks the banner in its two states, with a cover and without, by rendering it in a screen
 * harness that records navigation, camera calls and API requests. The first group covers what is
 * shown and where a press leads. The second group follows the upload of a first photo, with the
 * camera's results queued beforehand. The harness is started anew for each test and closed after
 * it, so queues and recorded calls do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import path from 'node:path';

import { BarLocation } from '@/features/bar/models/bar_location';
import { BarBanner } from '@/features/bar/page/bar_banner';
import { myUserProvider } from '@/features/user';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

/**
 * Leaves the key out for `undefined` rather than sending it empty, so a missing, a null and an
 * empty thumbnail stay three distinct inputs to `fromJson`.
 */
const bar = (thumbnail: string | null | undefined) =>
  BarLocation.fromJson({
    id: 1,
    establishment_name: 'Le Comptoir du Canal',
    ...(thumbnail === undefined ? {} : { thumbnail }),
  });

describe('the bar banner', () => {
  it('opens the photo gallery from the cover, under its "Photos du bar" pill', () => {
    h.show(<BarBanner location={bar('https://img.test/cover.jpg')} />);
    expect(screen.getByText('Photos du bar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Photos du bar' }));
    expect(h.moves).toEqual(['push /bar/1/photos']);
  });

  it('a cover that fails to load still opens the gallery', () => {
    h.show(<BarBanner location={bar('https://img.test/broken.jpg')} />);
    fireEvent(screen.getByTestId('bar-banner-image'), 'error', { nativeEvent: { error: '404' } });
    // The failed image leaves the tree while the pressable around it stays, so the next press
    // still has a target.
    expect(screen.queryByTestId('bar-banner-image')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Photos du bar' }));
    expect(h.moves).toEqual(['push /bar/1/photos']);
  });

  it.each([
    ['no cover', undefined],
    ['a null cover', null],
    ['an empty cover', ''],
  ])('%s invites the first photo', (_, thumbnail) => {
    h.show(<BarBanner location={bar(thumbnail)} />);
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeOnTheScreen();
    expect(screen.queryByText('Photos du bar')).toBeNull();
  });
});

describe('adding the first photo', () => {
  const photo = { path: path.join(process.cwd(), 'e2e/fixtures/photo.png'), name: 'photo.png' };

  // The in-bar gate reads the current user without waiting for it.
  beforeEach(() => h.container.read(myUserProvider.future));

  it('is busy from the tap: a second tap is ignored, and the tile is free once sent', async () => {
    // Two photos are queued so that a second tap, if it got through, would find one too and show
    // up in the counts below.
    h.capture.photos.push(photo, photo);
    // The answer does not matter here, only that one arrived.
    h.api.script('POST', '/bar/1/picture', () => ({ status: 500 }));
    h.show(<BarBanner location={bar('')} />);
    const tile = screen.getByTestId('bar-banner-add');
    // One `act` around both presses holds back the re-render between them, so the second still
    // meets the enabled handler and must be stopped by the action's own guard.
    act(() => {
      fireEvent.press(tile);
      fireEvent.press(tile);
    });
    expect(screen.getByText('Envoi…')).toBeOnTheScreen();
    await h.until(() => screen.queryByText("L'envoi a échoué (code 500).") !== null);
    // Camera and upload are counted apart: one call each proves the second tap neither opened the
    // camera nor sent anything.
    expect(h.capture.photoCalls).toHaveLength(1);
    expect(
      h.api.requests.filter((r) => r.method === 'POST' && r.path === '/bar/1/picture'),
    ).toHaveLength(1);
    expect(screen.getByText('Ajouter une photo')).toBeOnTheScreen();
  });

  it('a cancelled camera frees the tile without a word', async () => {
    // No photo is queued here, which the harness's camera treats as a cancelled capture.
    h.show(<BarBanner location={bar(null)} />);
    fireEvent.press(screen.getByTestId('bar-banner-add'));
    expect(screen.getByText('Envoi…')).toBeOnTheScreen();
    await h.until(() => screen.queryByText('Ajouter une photo') !== null);
    expect(h.capture.photoCalls).toHaveLength(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
