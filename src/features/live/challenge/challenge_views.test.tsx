/*
 * Renders the live challenge views against a local API and drives them with presses and socket
 * frames. Each test starts from a harness seeded with one live; it scripts the answer of the first
 * load, mounts a view, and then presses buttons or pushes frames. What happened is read back from
 * three places: the screen, the API's recorded requests and the list of overlays. A script for the
 * first load has to be in place before the view is shown, because mounting is what triggers that
 * load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openWebSocket } from '@/platform/web_socket_adapter.node';

import { genericErrorText } from '@/core/api_error';
import { channelOver } from '@/core/io_channel';
import { socketConnectorProvider } from '@/core/socket_convention';
import { overlayProvider } from '@/core/views/overlay';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';
import { realPause } from '@/testing/virtual_time';

import { defaultSeed } from '../../../../server/domains';
import { ChallengeOutcomeListener, ChallengeOverlay, tallyFraction } from './challenge_overlay';
import { LiveDareButton } from './dare_button';
import { LiveChallenge } from './models';
import {
  StreamerChallengeControls,
  streamerHasChallengeAction,
} from './streamer_challenge_controls';

const socketPath = '/live/1/chat/ws';
const challengePath = '/live/1/challenge';

let h: ScreenHarness;
beforeEach(async () => {
  // Replaces the seeded lives with a single one whose id 1 matches the paths above and the liveId
  // given to the views. The rest of the default seed stays, so the users the tests rely on still
  // exist.
  const seed = {
    ...defaultSeed(),
    lives: [{ id: 1, streamerId: 11, barId: 8, viewerCount: 1, peakViewerCount: 1, minutesAgo: 5 }],
  };
  h = await startScreenHarness({
    api: { seed },
    overrides: [
      // React Native's WebSocket is a mock here: live frames come over Node's.
      socketConnectorProvider.overrideWithValue((url, headers) =>
        channelOver(openWebSocket(url, headers)),
      ),
    ],
  });
});
afterEach(() => h.close());

/**
 * A challenge in the API's own field names. The extra fields are spread last, so they override the
 * defaults: without any, challenge 5 is ACCEPTED with 3 of 5 votes, and giving another id makes it
 * a different challenge to the views.
 */
const challengeJson = (extra: object = {}) => ({
  id: 5,
  live_id: 1,
  challenge_type: 'Danse',
  mission: 'Trente secondes de danse',
  challenger_username: 'camille',
  xp: 60,
  status: 'ACCEPTED',
  votes_needed: 5,
  count_validation_true: 3,
  ...extra,
});
/**
 * Call it before showing a view. The script also answers later loads, so a reload brings the same
 * challenge again. A test that skips it gets the local API's real answer, which for this live is
 * no challenge.
 */
const loaded = (extra: object = {}) =>
  h.api.script('GET', challengePath, () => ({ status: 200, body: challengeJson(extra) }));
/** Shows the views and waits for the first value and an open socket. */
async function show(view: React.ReactElement) {
  h.show(view);
  // The push reports how many sockets it reached. Pinging until it says 1 proves that the view is
  // connected; a frame pushed earlier would reach nobody and the test would wait in vain.
  await h.until(() => h.api.push(socketPath, { type: 'ping' }) === 1);
  await act(() => realPause(30));
}
async function frame(event: string, extra: object = {}) {
  h.api.push(socketPath, { type: 'challenge', event, challenge: challengeJson(extra) });
  // A fixed real pause, not a condition, because some frames are expected to change nothing on
  // screen. Running it inside act lets React apply the updates before the next assertion.
  await act(() => realPause(60));
}
/**
 * Matches on the end of the path, so the plain challenge path finds only dares: a vote's path ends
 * in "/vote" and is not counted among them.
 */
const requests = (suffix: string) =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
/**
 * The last match is taken because more than one element may carry the label, and hidden ones are
 * included in the search. With no match at all the query throws, so a sheet that never opened
 * fails the test here.
 */
const dismissSheet = () =>
  fireEvent.press(screen.getAllByLabelText('Fermer', { includeHiddenElements: true }).at(-1)!);
/**
 * Counts overlay entries in the provider, not text on screen, so a test can tell one spotlight
 * from two stacked ones.
 */
const spotlights = () => h.container.read(overlayProvider).length;

describe('the challenge card', () => {
  // A null label means that no card is shown. A pending dare shows a card only in the streamer
  // form, and the vote has a different title for each side. The last row pins that statuses are
  // matched by case: "pending" is not PENDING and gives no card.
  test.each<[string, boolean, string | null]>([
    ['PENDING', true, 'DÉFI REÇU'],
    ['PENDING', false, null],
    ['ACCEPTED', false, 'DÉFI EN COURS'],
    ['WAITING_FOR_VALIDATION', true, 'LES VIEWERS VOTENT'],
    ['WAITING_FOR_VALIDATION', false, 'DÉFI RÉUSSI ?'],
    ['VALID', false, 'DÉFI REMPORTÉ'],
    ['REFUSED', true, 'DÉFI REFUSÉ'],
    ['FAILED', false, 'DÉFI MANQUÉ'],
    ['pending', true, null],
  ])('a challenge %s, streamer form %s, reads %s', async (status, streamer, label) => {
    loaded({ status });
    await show(<ChallengeOverlay liveId={1} streamer={streamer} top={64} />);
    if (label === null) {
      expect(screen.queryByTestId('challenge-card')).toBeNull();
    } else {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText('Trente secondes de danse')).toBeOnTheScreen();
    }
  });

  it('shows the type without a mission, and no tally or pill unless voting', async () => {
    // The seconds are given on purpose while the status is still ACCEPTED. The missing "9s" then
    // proves that the status hides the pill, not the lack of a figure.
    loaded({ mission: null, vote_seconds_remaining: 9 });
    await show(<ChallengeOverlay liveId={1} streamer={false} top={56} />);
    expect(screen.getByText('Danse')).toBeOnTheScreen();
    expect(screen.queryByText(/validations/)).toBeNull();
    expect(screen.queryByText('9s')).toBeNull();
  });

  // The two rows sit on either side of the limit: 11 seconds is still normal, 10 is already
  // urgent.
  test.each<[number, string]>([
    [11, 'challenge-pill'],
    [10, 'challenge-pill-urgent'],
  ])('with %i s left the pill is %s', async (seconds, testID) => {
    loaded({ status: 'WAITING_FOR_VALIDATION', vote_seconds_remaining: seconds });
    await show(<ChallengeOverlay liveId={1} streamer top={64} />);
    expect(screen.getByTestId(testID)).toHaveTextContent(`${seconds}s`);
  });

  // The bar is clamped: 7 of 5 would be 1.4 and gives 1. With 0 votes needed the result is 0,
  // where a plain division would give Infinity.
  test.each<[number, number, number]>([
    [3, 5, 0.6],
    [7, 5, 1],
    [0, 5, 0],
    [2, 0, 0],
  ])('%i of %i validations fill %d of the bar', (yes, needed, fraction) => {
    const challenge = LiveChallenge.fromJson(
      challengeJson({ count_validation_true: yes, votes_needed: needed }),
    );
    expect(tallyFraction(challenge)).toBe(fraction);
  });

  it('shows nothing for a failed load, until a frame brings a challenge', async () => {
    // The failed load leaves the view without a value; the frame pushed later must be enough to
    // build the card without a second load.
    h.api.script('GET', challengePath, () => ({ status: 500 }));
    await show(<ChallengeOverlay liveId={1} streamer top={64} />);
    expect(screen.queryByTestId('challenge-card')).toBeNull();
    await frame('accepted');
    expect(screen.getByText('DÉFI EN COURS')).toBeOnTheScreen();
  });
});

describe('the vote buttons', () => {
  const voting = { status: 'WAITING_FOR_VALIDATION', vote_seconds_remaining: 20 };

  it('send one vote for two taps, then give way to the line, also after new tallies', async () => {
    loaded(voting);
    h.api.script('POST', `${challengePath}/5/vote`, () => ({ status: 200, body: '' }));
    await show(<ChallengeOverlay liveId={1} streamer={false} top={56} />);
    expect(screen.getByText('3/5 validations')).toBeOnTheScreen();
    // The element is looked up once and pressed twice. A second lookup could throw if the first
    // press had already taken the buttons away, and the test would then not show what a quick
    // double tap does.
    const valid = screen.getByText('Validé !');
    fireEvent.press(valid);
    fireEvent.press(valid);
    await act(() => realPause(50));
    expect(requests('/vote')).toHaveLength(1);
    expect(screen.getByText('Tu as validé ce défi')).toBeOnTheScreen();
    // The new tally carries no vote of the user's own, as the API's frames never say it. The line
    // must survive that, while the count moves from 3 to 4.
    await frame('vote_progress', { ...voting, count_validation_true: 4 });
    expect(screen.getByText('4/5 validations')).toBeOnTheScreen();
    expect(screen.getByText('Tu as validé ce défi')).toBeOnTheScreen();
  });

  it('come back with the API’s text when the vote fails', async () => {
    loaded(voting);
    h.api.script('POST', `${challengePath}/5/vote`, () => ({ status: 401 }));
    await show(<ChallengeOverlay liveId={1} streamer={false} top={56} />);
    fireEvent.press(screen.getByText('Raté'));
    await h.until(() => screen.queryByText('Session expirée.') !== null);
    // The line shown in advance is taken back, so the viewer can vote again.
    expect(screen.getByText('Validé !')).toBeOnTheScreen();
  });

  it('are the viewers’ only', async () => {
    loaded(voting);
    await show(<ChallengeOverlay liveId={1} streamer top={64} />);
    expect(screen.queryByText('Validé !')).toBeNull();
  });
});

describe('the outcome', () => {
  const listener = (streamer: boolean) => (
    <ChallengeOutcomeListener liveId={1} streamer={streamer}>
      <ChallengeOverlay liveId={1} streamer={streamer} top={64} />
    </ChallengeOutcomeListener>
  );

  it('shows the streamer one spotlight per win: not the loaded one, a repeat or a reload', async () => {
    loaded({ status: 'VALID' });
    await show(listener(true));
    // The win was already there when the view loaded, so it is not news and opens nothing.
    expect(spotlights()).toBe(0);
    await frame('succeeded', { status: 'VALID', title: 'Roi de la piste' });
    expect(spotlights()).toBe(1);
    await frame('succeeded', { status: 'VALID' });
    // Makes the app load again, and the script still answers with challenge 5 as VALID. A win that
    // was already shown must not count as new when it comes back this way.
    h.api.push(socketPath, { type: 'resync' });
    await act(() => realPause(60));
    expect(spotlights()).toBe(1);
    // The id tells wins apart: challenge 6 is a second win, so the count goes from 1 to 2.
    await frame('succeeded', { id: 6, status: 'VALID' });
    expect(spotlights()).toBe(2);
  });

  test.each<[string, boolean, string | null]>([
    ['succeeded', false, 'Défi validé par les viewers !'],
    ['failed', false, 'Le défi a échoué.'],
    ['failed', true, "Le défi n'a pas été validé."],
    ['refused', false, 'Le streamer a refusé le défi.'],
    ['refused', true, null],
    ['accepted', false, null],
  ])('tells a "%s" to the streamer form %s with %s', async (event, streamer, message) => {
    await show(listener(streamer));
    // The status is REFUSED in each row, whatever the event. Since the messages still differ, it
    // is the event that picks them, not the status.
    await frame(event, { status: 'REFUSED' });
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(spotlights()).toBe(0);
  });
});

describe('the streamer controls', () => {
  it('open the sheet once per pending dare; a dismissal sends nothing and the button reopens it', async () => {
    await show(<StreamerChallengeControls liveId={1} />);
    await frame('created', { status: 'PENDING' });
    await h.until(() => screen.queryByText('camille te défie') !== null);
    dismissSheet();
    // The same dare, id 5, arrives again after the dismissal. It must not reopen the sheet, or the
    // streamer could never put it aside.
    await frame('created', { status: 'PENDING' });
    await act(() => realPause(50));
    expect(screen.queryByText('camille te défie')).toBeNull();
    expect(requests('/respond')).toHaveLength(0);
    fireEvent.press(screen.getByText('Voir le défi'));
    expect(screen.getByText('camille te défie')).toBeOnTheScreen();
    dismissSheet();
    // A new id opens the sheet by itself again. Without a challenger name the title falls back to
    // a neutral one instead of printing null.
    await frame('created', { id: 6, status: 'PENDING', challenger_username: null });
    await h.until(() => screen.queryByText('Nouveau défi live') !== null);
  });

  it('answer through the API, and show its refusal with the dare still pending', async () => {
    // Camille dares on the API; the app, signed in as the demo user, is refused the answer.
    await show(<StreamerChallengeControls liveId={1} />);
    // Writes into the API's store directly instead of pushing a made-up frame, so the dare really
    // exists there and the answer is judged by the API's own rules.
    const { challenges } = h.api.store.lives;
    challenges.create(1, challenges.entry('Danse')!, 2, h.api.url);
    await h.until(() => screen.queryByText('camille_b te défie') !== null);
    fireEvent.press(screen.getByText('Accepter'));
    await h.until(() => screen.queryByText(genericErrorText) !== null);
    expect(requests('/respond')).toHaveLength(1);
    // The refusal changes nothing in the app's state: the dare is still pending and can be opened
    // again.
    expect(screen.getByText('Voir le défi')).toBeOnTheScreen();
  });

  it('send one finish for two taps', async () => {
    loaded();
    // The answer itself moves the challenge on to the vote. No frame is pushed in this test, so
    // the button can only go away because the answer is applied.
    h.api.script('POST', `${challengePath}/5/finish`, () => ({
      status: 200,
      body: challengeJson({ status: 'WAITING_FOR_VALIDATION', vote_seconds_remaining: 30 }),
    }));
    await show(<StreamerChallengeControls liveId={1} />);
    fireEvent.press(screen.getByText('Défi fait !'));
    fireEvent.press(screen.getByText('Défi fait !'));
    await h.until(() => screen.queryByText('Défi fait !') === null);
    expect(requests('/finish')).toHaveLength(1);
  });

  // The streamer has something to do in two statuses: answering a pending dare and finishing an
  // accepted one. While the viewers vote, after the end, and with no challenge at all, the result
  // is false.
  test.each<[string | undefined, boolean]>([
    ['PENDING', true],
    ['ACCEPTED', true],
    ['WAITING_FOR_VALIDATION', false],
    ['VALID', false],
    ['REFUSED', false],
    ['FAILED', false],
    [undefined, false],
  ])('a challenge %s calls for the streamer: %s', (status, action) => {
    const challenge = status ? LiveChallenge.fromJson(challengeJson({ status })) : undefined;
    expect(streamerHasChallengeAction({ challenge })).toBe(action);
  });
});

describe('the dare', () => {
  test.each<[string, boolean]>([
    ['PENDING', false],
    ['ACCEPTED', false],
    ['WAITING_FOR_VALIDATION', false],
    ['REFUSED', true],
    ['VALID', true],
    ['FAILED', true],
  ])('with a challenge %s is shown: %s', async (status, shown) => {
    loaded({ status });
    await show(<LiveDareButton liveId={1} />);
    expect(screen.queryByText('Défier') !== null).toBe(shown);
  });

  it('sends the chosen type, and nothing when the sheet is dismissed', async () => {
    await show(<LiveDareButton liveId={1} />);
    fireEvent.press(screen.getByText('Défier'));
    await h.until(() => screen.queryByText('Cul sec') !== null);
    expect(screen.getByText('Envoyer un défi live')).toBeOnTheScreen();
    // Dismissing resolves the sheet without an entry, so the action ends before any request.
    dismissSheet();
    await act(() => realPause(50));
    expect(requests(challengePath)).toHaveLength(0);
    fireEvent.press(screen.getByText('Défier'));
    // No wait is needed this time: the catalogue was loaded for the first sheet and is shown at
    // once in the second.
    fireEvent.press(screen.getByText('Karaoké'));
    // The sent dare becomes the live's current challenge with status PENDING, which hides the
    // button.
    await h.until(() => screen.queryByText('Défier') === null);
    expect(requests(challengePath)).toHaveLength(1);
    expect(requests(challengePath)[0].body).toEqual({ challenge_type: 'Karaoké' });
  });

  it('shows the API’s refusal and stays', async () => {
    h.api.script('POST', challengePath, () => ({ status: 429 }));
    await show(<LiveDareButton liveId={1} />);
    fireEvent.press(screen.getByText('Défier'));
    await h.until(() => screen.queryByText('Cul sec') !== null);
    fireEvent.press(screen.getByText('Cul sec'));
    await h.until(() => screen.queryByText(/Tu vas un peu vite/) !== null);
    // A refused dare leaves no challenge behind, so the button stays for another try.
    expect(screen.getByText('Défier')).toBeOnTheScreen();
  });

  it('shows the catalogue’s failure', async () => {
    h.api.script('GET', '/live/challenge/catalog', () => ({ status: 500 }));
    await show(<LiveDareButton liveId={1} />);
    fireEvent.press(screen.getByText('Défier'));
    await h.until(() => screen.queryByText('Impossible de charger les défis.') !== null);
  });
});
