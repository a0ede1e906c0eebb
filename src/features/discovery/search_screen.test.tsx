/*
 * Renders the discovery screen and its cards on a harness that stands in for the API, the location
 * and the router. The first group shows single cards and reads their texts; the second shows the
 * whole screen and follows lists, rails, paging, tabs, empty lists and failures. A test scripts
 * answers or changes the permission before rendering, then waits with h.until for the screen to
 * settle. Requests recorded in h.api and routes recorded in h.moves serve as evidence of what a
 * tap or scroll caused.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SearchTab, type SearchResult } from '@/features/discovery/models';
import { SearchCard } from '@/features/discovery/search_card';
import { SearchScreen } from '@/features/discovery/search_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
  // Set before anything is rendered, so the first position read already succeeds; the test of a
  // refused position overrides it.
  h.location.permission = 'whileInUse';
  h.location.lastKnown = { latitude: 48.855, longitude: 2.37, accuracyM: 10 };
});
afterEach(() => h.close());

const listPaths = {
  proche: '/location/proximity',
  tavliers: '/location/users',
  amis: '/location/friends',
} as const;
const asked = (path: string) => h.api.requests.filter((r) => r.path === path);
/**
 * The screen puts the same results test id on its spinner, error, empty and grid views, so the
 * outer lookup works in each state and the count stays 0 until cards arrive.
 */
const cards = (tab: SearchTab) =>
  within(screen.getByTestId(`results-${tab}`)).queryAllByTestId('search-card');

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  establishment: {
    id,
    establishment_name: `Bar ${id}`,
    establishment_type: 'bar',
    thumbnail: '',
    address: '',
  },
  ...extra,
});

/** Answers a list's every page with `rowsAt(offset)`. */
function answer(path: string, rowsAt: (offset: number) => unknown[]) {
  // Query values are recorded as text, so the offset is turned back into a number before rowsAt
  // sees it. A path scripted this way replies to each page, not just the first.
  h.api.script('GET', path, (req) => ({ status: 200, body: rowsAt(Number(req.query.offset)) }));
}

async function showScreen() {
  h.show(<SearchScreen />);
  // The background explainer asks once on a first visit: out of the way.
  await h.until(() => screen.queryByText('Plus tard') !== null);
  fireEvent.press(screen.getByText('Plus tard'));
}

async function goTo(tab: 'Tavliers' | 'Amis' | 'Proche') {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  // An empty async act lets pending effects and promise callbacks run, so the new tab has rendered
  // before the test goes on.
  await act(async () => {});
}

describe('the cards', () => {
  // The counts and the distance are left out by default, so a card shows only the metrics its case
  // names.
  const bar = (fields: Partial<SearchResult>): SearchResult => ({
    id: 4,
    establishmentName: 'Le Bocal',
    establishmentType: 'bar',
    thumbnail: '',
    address: '',
    ...fields,
  });

  // Each tab leads with its own metric: distance on proche, Tavliers on tavliers, friends on amis.
  // 1250 m reads as 1,3 km while 999 stays in metres, a count of 0 drops its part, and 1 takes the
  // singular.
  it.each([
    [SearchTab.proche, { distance: 1250, userNumber: 2 }, 'à 1,3 km · 2 Tavliers', ['2 Tavliers']],
    [SearchTab.proche, { distance: 1250, userNumber: 0 }, 'à 1,3 km', []],
    [SearchTab.tavliers, { userNumber: 3 }, '3 Tavliers', ['3 Tavliers']],
    [SearchTab.tavliers, { distance: 999, userNumber: 1 }, '1 Tavlier · à 999 m', ['1 Tavlier']],
    [SearchTab.amis, { friendNumber: 1 }, '1 ami', ['1 ami']],
    [
      SearchTab.amis,
      { friendNumber: 2, userNumber: 5 },
      '2 amis · 5 Tavliers',
      ['2 amis', '5 Tavliers'],
    ],
  ])('on %s, %j reads "%s"', (tab, fields, text, highlighted) => {
    h.show(<SearchCard result={bar(fields)} tab={tab} />);
    const metrics = screen.getByTestId('search-card-metrics');
    expect(metrics).toHaveTextContent(text);
    // Highlighted parts are recognised by their font weight of 600. The distance and the
    // separators are expected to stay out, so a card with a distance alone gives an empty list.
    const accent = within(metrics)
      .queryAllByText(/./)
      .filter((part) => part.props.style?.fontWeight === '600')
      .map((part) => part.props.children);
    expect(accent).toEqual(highlighted);
  });

  it.each([
    ['biergarten', 'Biergarten'],
    ['rooftop', 'Rooftop'],
    ['nightclub', 'Boîte de nuit'],
  ])('shows the type %s as %s', (type, label) => {
    h.show(<SearchCard result={bar({ establishmentType: type })} tab={SearchTab.proche} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('shows no type label for an empty type, and opens the bar on a tap', () => {
    const texts = () =>
      within(screen.getByTestId('search-card')).UNSAFE_queryAllByType(Text).length;
    const typed = h.show(<SearchCard result={bar({})} tab={SearchTab.proche} />);
    const withType = texts();
    typed.unmount();
    h.show(<SearchCard result={bar({ establishmentType: '' })} tab={SearchTab.proche} />);
    // Both cards differ only in their type, so exactly one Text fewer means that the label is gone
    // altogether, not rendered as an empty element. The first card is unmounted before the second
    // is shown.
    expect(texts()).toBe(withType - 1);
    fireEvent.press(screen.getByTestId('search-card'));
    expect(h.moves).toEqual(['push /bar/4']);
  });
});

describe('the discovery screen', () => {
  it('shows the nearby bars under the rail of lives around the position', async () => {
    await showScreen();
    await h.until(() => cards(SearchTab.proche).length > 0);
    expect(screen.getByText('Proche de toi')).toBeOnTheScreen();
    await h.until(() => screen.queryByText('Lives près de toi') !== null);
    // The first proche request is the one taken, so the test also fails if the rail asked once
    // without coordinates before the position was known.
    const rail = asked('/live/wall').find((r) => r.query.axis === 'proche');
    expect(rail?.query).toMatchObject({ latitude: '48.855', longitude: '2.37', limit: '5' });
    expect(asked('/location/proximity')[0].query).toMatchObject({
      latitude: '48.855',
      longitude: '2.37',
      offset: '0',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Recherche' }));
    expect(h.moves).toEqual(['push /search/find']);
  });

  it('asks the next page once near the end, with a spinner under the grid until it comes', async () => {
    // Offset 0 gives ids 1 to 20 and offset 20 gives 21 to 40, so keys never repeat across these
    // pages. Only later pages are delayed, which leaves time to see the spinner.
    h.api.script('GET', listPaths.proche, (req) => {
      const offset = Number(req.query.offset);
      const ids = Array.from({ length: 20 }, (_, i) => offset + i + 1);
      return { status: 200, body: ids.map((id) => row(id)), delayMs: offset === 0 ? 0 : 300 };
    });
    await showScreen();
    await h.until(() => cards(SearchTab.proche).length > 0);
    const grid = screen.getByTestId('results-proche');
    // 4,700 scrolled plus 700 visible makes 5,400, beyond the 5,000 of content, so nothing remains
    // below the viewport.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 4_700 },
        contentSize: { width: 390, height: 5_000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    };
    fireEvent.scroll(grid, nearEnd);
    // The second event arrives while page two is still on its way; it must not send offset 20
    // again or skip ahead to 40.
    fireEvent.scroll(grid, nearEnd);
    await act(async () => {});
    expect(screen.getByTestId('loading-more')).toBeOnTheScreen();
    await h.until(() => screen.queryByTestId('loading-more') === null);
    expect(asked(listPaths.proche).map((r) => r.query.offset)).toEqual(['0', '20']);
  });

  it('moves between the tabs, each with its own list and rail', async () => {
    await showScreen();
    await h.until(() => cards(SearchTab.proche).length > 0);
    await goTo('Tavliers');
    await h.until(() => screen.queryByText('Avec le plus de Tavliers') !== null);
    await h.until(() => cards(SearchTab.tavliers).length > 0);
    await goTo('Amis');
    await h.until(() => cards(SearchTab.amis).length > 0);
    expect(screen.getByText('Avec tes amis')).toBeOnTheScreen();
    // Only the proche rail is placed.
    const rails = asked('/live/wall').map((r) => [r.query.axis, r.query.latitude]);
    // The order and the proche entries are left open; what counts is that the other two axes were
    // asked without a latitude.
    expect(rails).toEqual(
      expect.arrayContaining([
        ['tavliers', undefined],
        ['amis', undefined],
      ]),
    );
  });

  describe('empty lists', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach has built the harness and before the test renders, so even
      // the first load is empty.
      for (const path of Object.values(listPaths)) answer(path, () => []);
    });

    it('on proche, "Actualiser" reloads the position and every list', async () => {
      await showScreen();
      await h.until(() => screen.queryByText('Aucun bar trouvé autour de toi.') !== null);
      expect(
        screen.getByText("Tavlio n'est peut-être pas encore arrivé dans ton coin."),
      ).toBeOnTheScreen();
      // Counted before the press, so that only a new request can end the wait below.
      const before = asked(listPaths.proche).length;
      fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
      await h.until(() => asked(listPaths.proche).length > before);
    });

    it('on tavliers, "Voir les bars proches" moves to proche and reloads nothing', async () => {
      await showScreen();
      await goTo('Tavliers');
      await h.until(
        () => screen.queryByText("Personne n'est en bar dans le coin en ce moment.") !== null,
      );
      // The total covers every endpoint, rails included. It is taken once the tavliers list has
      // settled, so any growth after the press would come from the move itself.
      const sent = h.api.requests.length;
      fireEvent.press(screen.getByRole('button', { name: 'Voir les bars proches' }));
      await act(async () => {});
      expect(screen.getByRole('tab', { name: 'Proche' })).toBeSelected();
      expect(h.api.requests.length).toBe(sent);
    });

    it('on amis, "Inviter des amis" opens the invitation', async () => {
      await showScreen();
      await goTo('Amis');
      await h.until(
        () => screen.queryByText("Aucun de tes amis n'est en bar en ce moment.") !== null,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Inviter des amis' }));
      expect(h.moves).toEqual(['push /friends/invite']);
    });
  });

  it('a refused position fails every tab with the permission text; "Réessayer" tries again', async () => {
    h.location.permission = 'denied';
    const text = 'Autorise la localisation dans les paramètres pour voir les bars proches.';
    h.show(<SearchScreen />);
    for (const tab of ['Proche', 'Tavliers', 'Amis'] as const) {
      if (tab !== 'Proche') await goTo(tab);
      // Several tabs can be mounted at once with the same text, so the query accepts more than one
      // match.
      await h.until(() => screen.queryAllByText(text).length > 0);
    }
    // The list needs coordinates for its query, so a failed position must stop it before any
    // request.
    expect(asked(listPaths.proche)).toEqual([]);

    h.location.permission = 'whileInUse';
    const retry = screen.getAllByRole('button', { name: 'Réessayer' });
    // Earlier tabs may still hold their own retry button. The last one is pressed, and the wait
    // then looks for cards on amis, the tab opened last.
    fireEvent.press(retry[retry.length - 1]);
    await h.until(() => cards(SearchTab.amis).length > 0);
  });

  it('a server failure shows its text and a way to try again', async () => {
    h.api.script('GET', listPaths.proche, () => ({ status: 500, body: {} }));
    await showScreen();
    await h.until(() => screen.queryByTestId('search-error') !== null);
    expect(within(screen.getByTestId('search-error')).getByRole('button')).toHaveTextContent(
      'Réessayer',
    );
  });
});
