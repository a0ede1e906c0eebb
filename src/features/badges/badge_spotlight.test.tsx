/*
 * Drives the spotlight through a real overlay host with a fake clock, so its timings are checked
 * to the millisecond. A helper mounts the host and returns functions that show badges, move time
 * and report which spotlights and titles are on screen. Each test disposes its container at the
 * end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { OverlayHost, overlayProvider } from '@/core/views/overlay';

import { BadgeReveal } from './badge_reveal';
import { showBadgeSpotlight } from './badge_spotlight';

/**
 * The second has no title, so its slug is the text that shows.
 */
const three = [
  BadgeReveal.of({ slug: 'pilier', title: 'Pilier de comptoir', tier: 'or' }),
  BadgeReveal.of({ slug: 'noctambule', tier: 'argent' }),
  BadgeReveal.of({ slug: 'fete_noel', title: 'Soir de Noël', tier: 'exclusif' }),
];

function host() {
  const clock = new FakeClock();
  // The spotlight takes its clock from this container, so its stages advance only when a test
  // moves the fake clock.
  const container = new ProviderContainer({ clock });
  render(
    <ProviderScope container={container}>
      <OverlayHost />
    </ProviderScope>,
  );
  const show = (reveals: readonly BadgeReveal[]) =>
    act(() => showBadgeSpotlight(container.read(overlayProvider.notifier), reveals));
  const advance = (ms: number) => act(() => clock.advance(ms));
  const shown = () => screen.queryAllByTestId('badge-spotlight').length;
  // The result follows this fixed list, not the order on screen.
  const titles = () =>
    ['Pilier de comptoir', 'noctambule', 'Soir de Noël'].filter(
      (title) => screen.queryByText(title) !== null,
    );
  return { container, show, advance, shown, titles };
}

describe('the badge spotlight', () => {
  it('shows nothing for no badge', () => {
    const h = host();
    h.show([]);
    expect(h.shown()).toBe(0);
    h.container.dispose();
  });

  it('presents three badges 1.5 s each, then fades out in 220 ms and leaves', async () => {
    const h = host();
    h.show(three);
    expect(screen.getByText('Nouveau badge !')).toBeOnTheScreen();
    const seen: string[][] = [h.titles()];
    for (const ms of [1500, 1500]) {
      await h.advance(ms);
      seen.push(h.titles());
    }
    expect(seen).toEqual([['Pilier de comptoir'], ['noctambule'], ['Soir de Noël']]);

    // Three badges end at 3 × 1500 = 4500 ms and the fade at 4720; one millisecond earlier the
    // spotlight must still be there.
    await h.advance(1500 + 219);
    expect(h.shown()).toBe(1);
    await h.advance(1);
    expect(h.shown()).toBe(0);
    h.container.dispose();
  });

  it('ends 180 ms after a tap on the second badge, without the third; a second tap does nothing', async () => {
    const h = host();
    h.show(three);
    // 1600 ms is 100 ms into the second badge, so the tap should end the run at 1780 ms.
    await h.advance(1600);
    expect(h.titles()).toEqual(['noctambule']);
    fireEvent.press(screen.getByTestId('badge-spotlight'));
    fireEvent.press(screen.getByTestId('badge-spotlight'));
    await h.advance(179);
    expect(h.shown()).toBe(1);
    await h.advance(1);
    expect(h.shown()).toBe(0);
    // Long past the third badge's turn, to prove that the tap cancelled it for good.
    await h.advance(5000);
    expect(h.titles()).toEqual([]);
    h.container.dispose();
  });

  it('stacks two spotlights; each one leaves on its own', async () => {
    const h = host();
    h.show(three.slice(0, 1));
    h.show(three.slice(1));
    expect(h.shown()).toBe(2);
    // The one below is tapped: only it leaves.
    fireEvent.press(screen.getAllByTestId('badge-spotlight')[0]);
    await h.advance(180);
    expect([h.shown(), h.titles()]).toEqual([1, ['noctambule']]);
    // Both started at 0. The one left has two badges and needs 3000 + 220 = 3220 ms, of which 180
    // have already passed.
    await h.advance(2 * 1500 + 220 - 180);
    expect(h.shown()).toBe(0);
    h.container.dispose();
  });
});
