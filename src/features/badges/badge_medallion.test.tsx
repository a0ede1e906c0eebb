/*
 * Checks how a medallion looks for each tier, when it is not earned, and for different thumbnail
 * paths. A helper renders one and reduces the tree to a small record of ring, icons, pictures,
 * opacity and glow, which the tests compare with expected values.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CachedNetworkImage } from '@/core/views/cached_image';
import { MaterialIcon } from '@/core/views/icons';
import type { BadgeTier } from '@/features/progression';

import { BadgeMedallion } from './badge_medallion';

/**
 * Defaults to an earned gold badge. At size 100 the expected icon sizes read as percentages: 50
 * for the main icon and 26 for the lock.
 */
async function draw(props: { tier?: BadgeTier; earned?: boolean; thumbnailPath?: string }) {
  render(
    <BadgeMedallion
      tier={props.tier ?? 'or'}
      earned={props.earned ?? true}
      thumbnailPath={props.thumbnailPath}
      icon="explore"
      size={100}
    />,
  );
  // The icon font loads after the first render.
  await act(async () => {});
  // Searches by component type to read the props passed to each icon, in tree order, so the lock
  // comes after the main icon.
  const icons = screen
    .UNSAFE_queryAllByType(MaterialIcon)
    .map((icon) => icon.props as { name: string; color: string; size: number });
  return {
    ring: screen.UNSAFE_getByProps({ testID: 'badge-ring' }).props as {
      stroke: string;
      strokeWidth: number;
    },
    icons: icons.map(({ name, color, size }) => ({ name, color, size })),
    pictures: screen.UNSAFE_queryAllByType(CachedNetworkImage).map((image) => image.props.uri),
    opacity: StyleSheet.flatten(screen.getByTestId('badge-medallion').props.style).opacity,
    glows: screen.queryAllByTestId('glow').length,
  };
}

describe('BadgeMedallion', () => {
  test.each<[BadgeTier, string]>([
    ['bronze', '#CD7F32'],
    ['argent', '#B8C0C2'],
    ['or', '#FAAF3B'],
    ['platine', '#E5E4E2'],
    ['exclusif', '#9747FF'],
  ])('draws an earned %s badge in %s, glowing, unlocked', async (tier, colour) => {
    // Compares the complete record, so an extra icon, picture or glow fails as well. The ring is
    // matched loosely because it carries other props.
    expect(await draw({ tier })).toEqual({
      ring: expect.objectContaining({ stroke: colour, strokeWidth: 6 }),
      icons: [{ name: 'explore', color: colour, size: 50 }],
      pictures: [],
      opacity: 1,
      glows: 1,
    });
  });

  it('draws a badge not earned in grey, without glow, locked, at 55 %', async () => {
    // Uses a tier with a vivid colour on purpose: the ring and icon must still be grey, which
    // shows that the earned state overrides the tier.
    expect(await draw({ tier: 'exclusif', earned: false })).toEqual({
      ring: expect.objectContaining({ stroke: '#51494c' }),
      icons: [
        { name: 'explore', color: '#51494c', size: 50 },
        { name: 'lock', color: '#c1bebf', size: 26 },
      ],
      pictures: [],
      opacity: 0.55,
      glows: 0,
    });
  });

  test.each<[string, string | undefined, string[]]>([
    ['an absolute URL: the picture', 'https://cdn/b.png', ['https://cdn/b.png']],
    ['plain http too', 'http://127.0.0.1/files/b.png', ['http://127.0.0.1/files/b.png']],
    ['a relative path: the icon', 'badges/b.png', []],
    ['an empty path: the icon', '', []],
    ['no path: the icon', undefined, []],
  ])('shows for %s', async (_label, thumbnailPath, pictures) => {
    const drawn = await draw({ thumbnailPath });
    expect(drawn.pictures).toEqual(pictures);
    // The badge is earned by default, so no lock is counted: one icon stands in when there is no
    // picture, and none is drawn beside a picture.
    expect(drawn.icons).toHaveLength(pictures.length === 0 ? 1 : 0);
  });
});
