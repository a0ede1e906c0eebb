import { fireEvent, screen } from '@testing-library/react-native';

import { BarLocation } from '@/features/bar/models/bar_location';
import { BarBanner } from '@/features/bar/page/bar_banner';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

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
