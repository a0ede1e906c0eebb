/*
 * Renders the viewer page over a test API and a fake room, and checks what a user sees in each
 * phase. Tests arrange the room or the API answer first, open the page, then send room events or
 * press buttons. Navigation is not followed but recorded in the harness's moves, which the tests
 * compare as text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeParticipant } from '@/platform/live_room.fake';

import { genericErrorText } from '@/core/api_error';
import { LiveViewerScreen } from '@/features/live/live_viewer_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

// Live 4: streamer 16 (inesn, with a picture) in bar 13.
function streamerInRoom({ video = true } = {}) {
  // The streamer and one other: with oneself, the pill starts at 2.
  const streamer = new FakeParticipant('16');
  if (video) streamer.withVideo();
  h.liveRoom.nextParticipants = [streamer, new FakeParticipant('2')];
  return streamer;
}

async function open(liveId = 4) {
  h.show(<LiveViewerScreen liveId={liveId} />);
  // The connecting text goes on data and on error alike, so this helper also serves the tests that
  // expect a failure.
  await h.until(() => screen.queryByText('Connexion au live…') === null);
}

describe('the viewer page', () => {
  it('shows the video, the identity bar with the count, and the chat', async () => {
    streamerInRoom();
    await open();
    expect(screen.getByTestId('live-video').props).toMatchObject({ mirror: false, cover: true });
    const bar = screen.getByTestId('live-identity-bar');
    expect(within(bar).getByText('LIVE')).toBeOnTheScreen();
    expect(within(bar).getByLabelText('2 spectateurs')).toBeOnTheScreen();
    expect(screen.getByTestId('live-chat-overlay')).toBeOnTheScreen();
    // Wrapped in act so that React has redrawn before the next check. Participants 2 and 3 plus
    // oneself make 3.
    act(() => h.liveRoom.lastRoom.join('3'));
    expect(within(bar).getByLabelText('3 spectateurs')).toBeOnTheScreen();
  });

  it('opens the streamer’s profile and the bar from the identity bar', async () => {
    streamerInRoom();
    await open();
    fireEvent.press(screen.getByTestId('live-streamer-row'));
    fireEvent.press(screen.getByTestId('live-bar-row'));
    expect(h.moves).toEqual(['push /profile/16', 'push /bar/13']);
  });

  it('draws the person icon for a streamer without a picture', async () => {
    // No participants are arranged here: the identity bar needs only the card, so it is drawn
    // while the video is still awaited.
    await open(8);
    expect(screen.getByTestId('live-streamer-no-picture')).toBeOnTheScreen();
  });

  it('while the room reconnects: the waiting text, the chat and the identity bar stay', async () => {
    streamerInRoom();
    await open();
    // The state keeps its data in the connecting phase, so only the video gives way to a text.
    act(() => h.liveRoom.lastRoom.emit({ type: 'reconnecting' }));
    expect(screen.getByText('Le live va démarrer')).toBeOnTheScreen();
    expect(screen.queryByTestId('live-video')).toBeNull();
    expect(screen.getByTestId('live-chat-overlay')).toBeOnTheScreen();
    expect(screen.getByTestId('live-identity-bar')).toBeOnTheScreen();
  });

  it('shows the end when the streamer leaves, with no chat and no identity bar', async () => {
    streamerInRoom();
    await open();
    // The streamer's identity, so this ends the live; any other one would only lower the count.
    act(() => h.liveRoom.lastRoom.leave('16'));
    expect(screen.getByText('Live terminé')).toBeOnTheScreen();
    expect(screen.queryByTestId('live-chat-overlay')).toBeNull();
    expect(screen.queryByTestId('live-identity-bar')).toBeNull();
    fireEvent.press(screen.getByText('Retour'));
    expect(h.moves).toEqual(['go /']);
  });

  it('opens an ended live on its end', async () => {
    // Only the status and the ids are given, since the card's reader fills in a missing name or
    // count. A status other than "live" ends the build before any room is joined.
    h.api.script('GET', '/live/4', () => ({
      status: 200,
      body: { id: 4, status: 'ended', streamer: { id: 16 }, bar: { id: 13 } },
    }));
    await open();
    expect(screen.getByText('Live terminé')).toBeOnTheScreen();
    expect(screen.queryByTestId('live-identity-bar')).toBeNull();
    expect(screen.getByTestId('live-close')).toBeOnTheScreen();
  });

  test.each([
    [
      'a failed detail',
      () => h.api.script('GET', '/live/4', () => ({ status: 500, body: {} })),
      genericErrorText,
    ],
    ['a room that cannot be joined', () => h.liveRoom.fail('connect'), genericErrorText],
    ['an unknown live', () => undefined, genericErrorText],
  ])('after %s: the failure view, and a retry that starts over', async (label, arrange, text) => {
    arrange();
    // The label picks the id: 99 stands for a live the API does not have.
    await open(label === 'an unknown live' ? 99 : 4);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Lifts the join failure, so that the retry can go through in the case that set it.
    h.liveRoom.succeed('connect');
    // The pattern ends after the digits, so token requests for the same live are not counted.
    const details = () => h.api.requests.filter((r) => /^\/live\/\d+$/.test(r.path)).length;
    const before = details();
    fireEvent.press(screen.getByText('Réessayer'));
    // Waits for one more detail request and not for a running live, because an unknown live fails
    // again on retry.
    await h.until(() => details() === before + 1);
  });
});
