/*
 * Checks the sheets' height arithmetic as plain functions, then drives mounted hosts through a
 * provider container. The host tests open sheets with `showSheet`, as code outside a screen does,
 * and follow both what is drawn and what the returned promise resolves with. Each of them makes
 * its own container, so no sheet or host carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import {
  nearestHeight,
  openingHeightPx,
  SheetHost,
  sheetHeightsPx,
  showSheet,
} from '@/core/views/sheet';

describe('sheet heights', () => {
  test.each([
    ['a share of the screen', [0.85], 0, 0, [850]],
    ['capped by the keyboard and the status bar', [0.85], 400, 40, [560]],
    ['each of two, capped', [0.4, 0.9], 0, 200, [400, 800]],
  ])('%s', (_, heights, keyboard, top, px) => {
    // On a 1000 px screen the second case leaves 1000 - 400 - 40 = 560, less than the 850 asked
    // for. In the third, 800 are left: 400 fits and stays, 900 is cut to 800.
    expect(sheetHeightsPx(heights, 1000, keyboard, top)).toEqual(px);
  });

  it('has none for a sheet as tall as its content', () => {
    expect(sheetHeightsPx('content', 1000, 0, 0)).toBeUndefined();
  });

  test.each<[string, readonly number[], number | undefined, number]>([
    ['the one asked for', [0.4, 0.7, 0.9], 0.7, 700],
    ['the lowest without a wish', [0.4, 0.7, 0.9], undefined, 400],
    ['the lowest for a height it does not have', [0.4, 0.9], 0.7, 400],
  ])('opens at %s', (_, heights, openAt, px) => {
    // `openAt` is looked up by exact value among the fractions; a missing or unknown one gives
    // index -1, raised to 0, the lowest.
    expect(openingHeightPx(heights, sheetHeightsPx(heights, 1000, 0, 0), openAt)).toBe(px);
  });

  it('snaps to the nearest height', () => {
    // The midpoint is 450: 449 is 149 from 300 and 151 from 600, so it goes down, and 451 goes up.
    expect([100, 449, 451, 900].map((h) => nearestHeight([300, 600], h))).toEqual([
      300, 300, 600, 600,
    ]);
  });
});

/** Two pages: the second one, pushed over the first, comes and goes. */
function Pages() {
  const [pushed, setPushed] = useState(false);
  return (
    <>
      <SheetHost />
      <Pressable onPress={() => setPushed((p) => !p)}>
        <Text>page</Text>
      </Pressable>
      {pushed ? <SheetHost /> : null}
    </>
  );
}

describe('SheetHost', () => {
  it('draws a sheet by the page it opened from, and closes it with that page', async () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Pages />
      </ProviderScope>,
    );
    let below!: Promise<unknown>;
    await act(async () => {
      // Opened while only the first host is attached, so the sheet belongs to that one.
      below = showSheet(container, () => <Text>dessous</Text>);
    });
    // Mounts the second host, which attaches last and so receives the next sheet.
    fireEvent.press(screen.getByText('page'));
    // A marker that differs from undefined, so the later check proves that the promise resolved
    // and not merely that nothing was assigned.
    let aboveResult: unknown = 'open';
    await act(async () => {
      void showSheet(container, () => <Text>dessus</Text>).then((r) => (aboveResult = r));
    });
    expect(screen.getAllByTestId('sheet-layer')).toHaveLength(2);

    // Back from the pushed page: its sheet closes, the first one comes back.
    fireEvent.press(screen.getByText('page'));
    // Detaching the host closes its sheet, but the `then` callback runs in a microtask; this empty
    // async act lets it run first.
    await act(async () => {});
    expect(aboveResult).toBeUndefined();
    expect(screen.getByText('dessous')).toBeOnTheScreen();
    expect(screen.queryByText('dessus')).toBeNull();

    // A tap outside closes it without a result.
    // (Hidden from a screen reader by the modal sheet, as it should be.)
    fireEvent.press(screen.getByLabelText('Fermer', { includeHiddenElements: true }));
    await expect(below).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
  });

  it('resolves with what the sheet closed with', async () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <SheetHost />
      </ProviderScope>,
    );
    let chosen!: Promise<string | undefined>;
    act(() => {
      // `build` runs synchronously inside `showSheet` and gets the handle whose `close` argument
      // becomes the promise's result.
      chosen = showSheet<string>(container, (sheet) => (
        <Pressable onPress={() => sheet.close('b')}>
          <Text>choisir</Text>
        </Pressable>
      ));
    });
    fireEvent.press(await screen.findByText('choisir'));
    await expect(chosen).resolves.toBe('b');
  });
});
