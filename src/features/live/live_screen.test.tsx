/*
 * Renders the Live tab and the live rail against a scripted API and checks what the user reads,
 * where a press leads and which query was sent. Each test scripts `/live/wall` if it needs
 * particular rows, shows a component through the harness, waits for the answer to reach the
 * screen, then asserts. The harness is shared by the helpers and replaced before each test, so
 * scripts, recorded requests and recorded moves belong to one test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { tooFastText } from '@/core/api_error';
import { LiveRail } from '@/features/live/live_rail';
import { LiveScreen, LiveTabRoute } from '@/features/live/live_screen';
import { LiveAxis } from '@/features/live/models';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

/**
 * Filters the request log anew on each call, so call it after the wait, not before.
 */
const walls = () => h.api.requests.filter((r) => r.method === 'GET' && r.path === '/live/wall');

/**
 * Ids are offset to stay distinct: live 1 has streamer 101 and bar 201. The overrides are spread
 * last and win over the defaults. The two counts differ (12 viewers, 4 tavliers) so that a card's
 * text shows which one it used.
 */
const live = (
  id: number,
  bar: Record<string, unknown> = {},
  streamer: Record<string, unknown> = {},
) => ({
  id,
  status: 'live',
  viewer_count: 12,
  streamer: { id: 100 + id, username: `streamer_${id}`, ...streamer },
  bar: { id: 200 + id, name: `Bar ${id}`, tavliers_count: 4, ...bar },
});

/**
 * The rows are computed per request from the axis asked for, so one script can serve both tabs.
 */
function answerWall(rows: (axis: string) => unknown[]) {
  h.api.script('GET', '/live/wall', (req) => ({ status: 200, body: rows(req.query.axis) }));
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

describe('the Live tab', () => {
  // Only `amis` selects the second tab. An axis without a wall tab, such as `proche`, gives a
  // `findIndex` of -1, which the screen raises to 0, the Tavliers tab.
  it.each([
    ['amis', 'Amis'],
    ['proche', 'Tavliers'],
    ['bidule', 'Tavliers'],
    [undefined, 'Tavliers'],
  ])('opens with tab=%s on "%s"', async (tab, shown) => {
    h.show(<LiveTabRoute tab={tab} />);
    await h.until(() => screen.queryAllByTestId('wall-card').length > 0);
    expect(selectedTab()).toBe(shown);
  });

  it('moves to the tab of a new route axis', async () => {
    const view = h.show(<LiveScreen />);
    await h.until(() => screen.queryAllByTestId('wall-card').length > 0);
    // The first render had no axis, so this one differs from the remembered route axis and moves
    // the index from 0 to 1.
    view.rerender(<LiveScreen axis={LiveAxis.amis} />);
    await act(async () => {});
    expect(selectedTab()).toBe('Amis');
  });

  it.each([
    [LiveAxis.tavliers, 'Bar 1 · 4 Tavliers'],
    [LiveAxis.amis, 'Bar 1 · 12 spectateurs'],
  ])('on %s, a card reads "%s" and opens its live', async (axis, line) => {
    answerWall(() => [live(1)]);
    h.show(<LiveScreen axis={axis} />);
    await h.until(() => screen.queryByText(line) !== null);
    // The wall's testID carries its axis, so the card is taken from the page under test even if
    // the other tab's page is mounted too.
    const card = within(screen.getByTestId(`wall-${axis}`)).getByTestId('wall-card');
    expect(within(card).getByText('LIVE')).toBeOnTheScreen();
    expect(within(card).getByLabelText('12 spectateurs')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(h.moves).toEqual(['push /live/1']);
    // The recorded query holds strings, hence '0' and '20' for the offset and limit.
    expect(walls()[0].query).toEqual({ axis, offset: '0', limit: '20' });
  });

  it.each([
    [LiveAxis.tavliers, 'Aucun live pour le moment'],
    [LiveAxis.amis, 'Aucun ami en live pour le moment'],
  ])('an empty %s wall says "%s"', async (axis, text) => {
    answerWall(() => []);
    h.show(<LiveScreen axis={axis} />);
    await h.until(() => screen.queryByText(text) !== null);
  });

  it('a failed wall shows the server’s text, and "Réessayer" loads it again', async () => {
    const unscript = h.api.script('GET', '/live/wall', () => ({
      status: 429,
      body: {},
    }));
    h.show(<LiveScreen />);
    await h.until(() => screen.queryByRole('button', { name: 'Réessayer' }) !== null);
    expect(screen.getByText(tooFastText)).toBeOnTheScreen();
    // The failing script has to go before the press, or the reload would get the same 429 again.
    unscript();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await h.until(() => screen.queryAllByTestId('wall-card').length > 0);
  });
});

describe('the rail', () => {
  it.each([
    [LiveAxis.tavliers, 'Les lives les plus regardés', 'go /live?tab=tavliers'],
    [LiveAxis.amis, 'Tes amis sont en live', 'go /live?tab=amis'],
  ])('%s: "%s", and "Tout voir" goes to its wall tab', async (axis, title, move) => {
    // Two lives are needed here: pressing the second one shows that a card opens its own id and
    // not simply the first.
    answerWall(() => [live(1), live(2)]);
    h.show(<LiveRail axis={axis} />);
    await h.until(() => screen.queryByText(title) !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Tout voir' }));
    fireEvent.press(screen.getByRole('button', { name: 'Live de streamer_2 à Bar 2' }));
    expect(h.moves).toEqual([move, 'push /live/2']);
    // The rail asks for 5 rows where the wall asks for 20.
    expect(walls()[0].query).toEqual({ axis, offset: '0', limit: '5' });
  });

  it('proche: around the position, with no "Tout voir"', async () => {
    answerWall(() => [live(1)]);
    h.show(<LiveRail axis={LiveAxis.proche} latitude={48.85} longitude={2.37} />);
    await h.until(() => screen.queryByText('Lives près de toi') !== null);
    expect(screen.queryByRole('button', { name: 'Tout voir' })).toBeNull();
  });

  it.each([
    ['is empty', () => answerWall(() => [])],
    ['fails', () => h.api.script('GET', '/live/wall', () => ({ status: 500, body: {} }))],
  ])('takes no space when the list %s', async (_, arrange) => {
    arrange();
    const view = h.show(<LiveRail axis={LiveAxis.tavliers} />);
    // An empty tree alone would not show that the answer had arrived, so wait until the one
    // request has been sent and has finished.
    await h.until(() => walls().length === 1 && h.api.inFlight === 0);
    await h.until(() => true);
    expect(view.toJSON()).toBeNull();
  });

  // The streamer has a picture in each case, so the bar's own thumbnail alone decides the expected
  // result.
  it.each([
    ['the bar’s', { thumbnail: 'https://img.test/bar.png' }, 'https://img.test/bar.png'],
    ['the streamer’s when the bar has none', {}, 'https://img.test/me.png'],
    ['none when the bar’s is empty', { thumbnail: '' }, undefined],
  ])('shows %s picture', async (_, bar, picture) => {
    answerWall(() => [live(1, bar, { thumbnail: 'https://img.test/me.png' })]);
    h.show(<LiveRail axis={LiveAxis.tavliers} />);
    await h.until(() => screen.queryByText('streamer_1') !== null);
    const shown = screen.queryByTestId('live-picture');
    // The image's `source` prop may be a single object or an array, so the uri is looked up in
    // both shapes.
    expect(shown?.props.source?.uri ?? shown?.props.source?.[0]?.uri).toBe(picture);
    // The fallback stands in while a picture loads, and in place of a missing one.
    expect(screen.getByTestId('live-thumb-fallback')).toBeOnTheScreen();
  });
});
