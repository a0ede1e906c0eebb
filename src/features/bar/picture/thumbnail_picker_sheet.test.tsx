/*
 * Runs the poster sheet on screen in a test harness, with fake player and video tools, from the
 * two opening functions to the value their promise gives. Each test opens the sheet, answers the
 * player inside `act`, then touches or presses what is drawn and checks the seeks or the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import type { ViewContext } from '@/core/view_context';
import {
  pickClipThumbnail,
  pickClipThumbnailFromUrl,
} from '@/features/bar/picture/thumbnail_picker_sheet';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness({ signedIn: false });
  h.show(<View />);
});
afterEach(() => h.close());

const context = (): ViewContext => ({ ref: h.container, isShown: () => true });
const use = () => screen.getByRole('button', { name: 'Utiliser cette image' });

async function openOn(open: () => Promise<number | undefined>, durationMs = 2_400) {
  // The value is boxed so that a sheet still open (`undefined`) differs from one that answered
  // none (`{ value: undefined }`).
  let answer: { value: number | undefined } | undefined;
  void open().then((value) => (answer = { value }));
  await screen.findByText('Choisis la miniature');
  const player = h.clipPlayer.last;
  await act(async () => player.finishLoad({ durationMs, aspectRatio: 9 / 16 }));
  await act(async () => player.completeSeek());
  // The confirm button becomes enabled when the state is ready, so it serves as the signal that
  // load and opening seek are both done.
  await h.until(() => use().props.accessibilityState?.disabled === false);
  return { player, answer: () => answer };
}

/** A touch on the strip at `x` of its 240 px. */
function touch(kind: 'Grant' | 'Move' | 'Release', x: number) {
  fireEvent(screen.getByTestId('filmstrip'), `responder${kind}`, { nativeEvent: { locationX: x } });
}

describe('the poster sheet', () => {
  it('shows the strip of 24 frames, and scrubbing on it moves the cursor and the player', async () => {
    const { player, answer } = await openOn(() => pickClipThumbnail(context(), '/rec/c.mp4'));
    await h.until(() => screen.queryAllByTestId('filmstrip-frame').length === 24);
    // The test renderer performs no layout, and touches are ignored while the width is 0, so the
    // size is supplied by hand.
    fireEvent(screen.getByTestId('filmstrip'), 'layout', {
      nativeEvent: { layout: { width: 240, height: 48 } },
    });
    // On 240 px, x = 60 is a quarter of 2,400 ms, so 600, and x = 120 gives 1,200. The second seek
    // waits for the first. The cursor sits at 120 minus half its 4 px width, so 118.
    touch('Grant', 60);
    touch('Move', 120);
    expect(StyleSheet.flatten(screen.getByTestId('filmstrip-cursor').props.style).left).toBe(118);
    touch('Release', 120);
    expect(player.seeks).toEqual([0, 600]);
    await act(async () => player.completeSeek());
    expect(player.seeks).toEqual([0, 600, 1_200]);
    fireEvent.press(use());
    await h.until(() => answer() !== undefined);
    expect(answer()).toEqual({ value: 1_200 });
  });

  it('shows the slider for a clip whose download failed, and "Miniature auto" answers none', async () => {
    // The refused download leaves the player streaming the URL, so the sheet is usable but has no
    // file to take frames from.
    h.videoTools.downloadAnswer = null;
    const { player, answer } = await openOn(() =>
      pickClipThumbnailFromUrl(context(), 'http://api/files/gone.mp4'),
    );
    expect(player.source).toBe('http://api/files/gone.mp4');
    expect(screen.getByTestId('poster-slider')).toBeOnTheScreen();
    expect(screen.queryByTestId('filmstrip')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Miniature auto' }));
    await h.until(() => answer() !== undefined);
    expect(answer()).toEqual({ value: undefined });
    expect(player.released).toBe(true);
  });

  it('keeps the spinner and no choice but auto while the player cannot start', async () => {
    void pickClipThumbnail(context(), '/rec/broken.mp4');
    await screen.findByText('Choisis la miniature');
    // The failed load leaves the duration at 0, which hides strip and slider alike.
    await act(async () => h.clipPlayer.last.finishLoad(new Error('decoder')));
    expect(screen.getByTestId('preview-spinner')).toBeOnTheScreen();
    expect(use().props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByTestId('filmstrip')).toBeNull();
    expect(screen.queryByTestId('poster-slider')).toBeNull();
  });
});
