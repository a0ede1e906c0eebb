/*
 * Drives the go-live page from camera preview to the end of the live, against a fake clock, a
 * scripted API and a fake live room. Each test gets a new harness and clock. The helpers bring the
 * page to the preview or to a running live, waiting for the main button's text to change. Tests
 * then hold, fail or release single room operations to look at the states in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { genericErrorText } from '@/core/api_error';
import { BarGoLiveScreen } from '@/features/live/go_live_screen';
import { formatStreamElapsed } from '@/features/live/stream_timer';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
let clock: FakeClock;
beforeEach(async () => {
  // The harness gets this same instance, so advancing it in a test moves the page's time.
  clock = new FakeClock(Date.parse('2026-06-20T22:00:00.000Z'));
  h = await startScreenHarness({ clock });
});
afterEach(() => h.close());

/**
 * A function, not a stored element, so that each use finds the button as currently drawn. The same
 * test id serves for starting and for ending the live.
 */
const main = () => screen.getByTestId('go-live-main');

/**
 * Returns once the start label is there, which the page shows only after the camera has opened.
 */
async function showPreview(barName?: string) {
  h.show(<BarGoLiveScreen barId={1} barName={barName} />);
  await h.until(() => screen.queryByText('Passer en live') !== null);
}

/**
 * Returns once the button offers to end the live, so callers begin with the stream running.
 */
async function goLive() {
  await showPreview('Le Comptoir');
  fireEvent.press(main());
  await h.until(() => screen.queryByText('Terminer le live') !== null);
}

describe('the elapsed time', () => {
  // Negative times read as zero. Hours appear only from 3,600,000 ms on and are not padded: 3,729
  // s is 1 h, 2 min and 9 s, hence 1:02:09, while 425 s gives 07:05.
  test.each([
    [0, '00:00'],
    [-5_000, '00:00'],
    [(7 * 60 + 5) * 1000, '07:05'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3_600_000, '1:00:00'],
    [(3600 + 2 * 60 + 9) * 1000, '1:02:09'],
    [(10 * 3600 + 59) * 1000, '10:00:59'],
  ])('%i ms read %s', (ms, text) => {
    expect(formatStreamElapsed(ms)).toBe(text);
  });
});

describe('the go-live page', () => {
  it('shows the preparation, then the mirrored front camera with the close button and the bar', async () => {
    // Held before the page is shown; otherwise the camera could open before the preparation text
    // is checked.
    h.liveRoom.hold('openCamera');
    h.show(<BarGoLiveScreen barId={1} barName="Le Comptoir" />);
    expect(screen.getByText('Préparation de la caméra…')).toBeOnTheScreen();
    h.liveRoom.release('openCamera');
    await h.until(() => screen.queryByText('Passer en live') !== null);
    expect(screen.getByTestId('live-video').props).toMatchObject({ mirror: true, cover: true });
    expect(screen.getByTestId('live-close')).toBeOnTheScreen();
    expect(screen.getByText('Le Comptoir')).toBeOnTheScreen();
    // The badge and the chat belong to a running live and must not appear in the preview.
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByTestId('live-chat-overlay')).toBeNull();
  });

  it('shows no name without one', async () => {
    await showPreview(undefined);
    expect(screen.queryByText('Le Comptoir')).toBeNull();
  });

  it('offers a retry when the camera is refused, which opens it again', async () => {
    h.liveRoom.fail('openCamera');
    h.show(<BarGoLiveScreen barId={1} />);
    await h.until(() => screen.queryByText('Caméra ou micro indisponible') !== null);
    expect(
      screen.getByText('Autorise la caméra et le micro dans les réglages, puis réessaie.'),
    ).toBeOnTheScreen();
    // Lifts the failure first, so that the retry can succeed.
    h.liveRoom.succeed('openCamera');
    fireEvent.press(screen.getByText('Réessayer'));
    await h.until(() => screen.queryByText('Passer en live') !== null);
    // One call for the refused attempt and one for the retry, both asking for the front camera.
    expect(h.liveRoom.calls.filter((c) => c === 'openCamera:front')).toHaveLength(2);
  });

  it('goes live: badge, time, count, chat; the time runs on the clock', async () => {
    await goLive();
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.getByTestId('stream-timer')).toHaveTextContent('00:00');
    expect(screen.getByLabelText('0 spectateurs')).toBeOnTheScreen();
    expect(screen.getByTestId('live-chat-overlay')).toBeOnTheScreen();
    expect(screen.queryByTestId('live-close')).toBeNull();
    // 65,000 ms is 1 min 5 s, shown as 01:05. The wrapping `act` lets React draw the ticks before
    // the next check.
    await act(() => clock.advance(65_000));
    expect(screen.getByTestId('stream-timer')).toHaveTextContent('01:05');
    act(() => h.liveRoom.lastRoom.join('7'));
    expect(screen.getByLabelText('1 spectateurs')).toBeOnTheScreen();
  });

  it('flips the camera: the back one is not mirrored', async () => {
    await showPreview();
    fireEvent.press(screen.getByTestId('go-live-flip'));
    // Polls the prop, as the flip need not be finished when the press returns.
    await h.until(() => screen.getByTestId('live-video').props.mirror === false);
  });

  it('shows a spinner in the main button while starting', async () => {
    await showPreview();
    h.liveRoom.hold('connect');
    fireEvent.press(main());
    // Waits until the start has really reached the room, so the checks below see the page in the
    // middle of connecting.
    await h.until(() => h.liveRoom.isHolding('connect'));
    expect(main()).toBeDisabled();
    expect(screen.queryByText('Passer en live')).toBeNull();
    h.liveRoom.release('connect');
    await h.until(() => screen.queryByText('Terminer le live') !== null);
  });

  // Each row's setup is a function because the table is built before `beforeEach` has assigned
  // `h`. The first row also shows that the server's own message is not displayed: a status of 500
  // gives the generic text.
  test.each([
    [
      'a server error',
      () =>
        h.api.script('POST', '/live/start', () => ({
          status: 500,
          body: { code: 'X', key: 'x', message: 'Message du serveur' },
        })),
      genericErrorText,
    ],
    [
      'a room that cannot be joined',
      () => h.liveRoom.fail('connect'),
      'Impossible de démarrer le live.',
    ],
  ])('after %s, says so and stays on the preview', async (_label, arrange, text) => {
    await showPreview();
    // Done after the preview is up, so the failure hits the start and not the opening of the
    // camera.
    arrange();
    fireEvent.press(main());
    await h.until(() => screen.queryByText(text) !== null);
    // The start label is back, so the user can try again.
    expect(screen.getByText('Passer en live')).toBeOnTheScreen();
  });

  it('ends the live on "Terminer le live" and goes back on "Retour"', async () => {
    await goLive();
    fireEvent.press(main());
    await h.until(() => screen.queryByText('Live terminé') !== null);
    // The video is gone as soon as the end page shows, before the user leaves it.
    expect(screen.queryByTestId('live-video')).toBeNull();
    fireEvent.press(screen.getByText('Retour'));
    // Exactly one move: ending the live does not navigate by itself, only the press on "Retour"
    // does.
    expect(h.moves).toEqual(['go /']);
  });
});
