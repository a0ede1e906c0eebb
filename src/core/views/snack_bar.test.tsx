/*
 * Mounts the host over a container whose clock is fake, so the timed hiding of a snack bar can be
 * checked to the millisecond without waiting. Bars are shown through the notifier, or through the
 * hook in the last test, and the host redraws from the provider state they share. Showing a bar
 * and moving the clock both run inside act, so the tree is up to date when an assertion reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { SnackBarHost, snackBarProvider, useSnackBar, type SnackBarOptions } from './snack_bar';

function setUp(bottomOffset?: number) {
  const clock = new FakeClock();
  const container = new ProviderContainer({ clock });
  render(
    <ProviderScope container={container}>
      <SnackBarHost bottomOffset={bottomOffset} />
    </ProviderScope>,
  );
  const show = (message: string, opts?: SnackBarOptions) =>
    act(() => container.read(snackBarProvider.notifier).show(message, opts));
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, container, show, advance };
}

describe('snack bar', () => {
  test.each([
    ['4 s by default', undefined, 4000],
    ['the duration given', 1500, 1500],
  ])('stays up %s', async (_label, durationMs, shownMs) => {
    const { show, advance } = setUp();
    show('Photo envoyée', { durationMs });
    // With the default, the bar is still up at 3999 ms and gone at 4000, which pins the exact
    // limit.
    await advance(shownMs - 1);
    expect(screen.getByText('Photo envoyée')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Photo envoyée')).toBeNull();
  });

  test.each([
    ['the bottom edge', undefined, 16],
    ['what covers the bottom (a tab bar)', 49, 65],
  ])('floats above %s', (_label, bottomOffset, bottom) => {
    const { show } = setUp(bottomOffset);
    show('Photo envoyée');
    // No safe-area context is mounted here, so the insets count as zero and the distance is the
    // offset plus 16: 0 + 16 = 16, 49 + 16 = 65.
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ bottom });
  });

  it('replaces the shown bar, whose timer no longer counts', async () => {
    const { show, advance } = setUp();
    show('Premier');
    await advance(3000);
    show('Second');
    expect(screen.queryByText('Premier')).toBeNull();
    // The clock now reaches 4000, when the first timer was due; the second bar, shown at 3000,
    // must last until 7000.
    await advance(1000);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(3000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('runs its action once and hides', async () => {
    const { show, clock } = setUp();
    const undo = jest.fn();
    show('Message supprimé', { action: { label: 'Annuler', onPress: undo } });
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Message supprimé')).toBeNull();
    // Dismissing cancels the timer, so none is left to fire later.
    expect(clock.pendingCount).toBe(0);
  });

  it('is shown from a screen through useSnackBar', () => {
    const container = new ProviderContainer({ clock: new FakeClock() });
    function Screen() {
      const snackBar = useSnackBar();
      return (
        <Pressable onPress={() => snackBar.show('Copié')}>
          <Text>Copier</Text>
        </Pressable>
      );
    }
    render(
      <ProviderScope container={container}>
        <Screen />
        <SnackBarHost />
      </ProviderScope>,
    );
    fireEvent.press(screen.getByText('Copier'));
    expect(screen.getByText('Copié')).toBeOnTheScreen();
  });
});
