/*
 * Drives FindScreen through its text field and checks when requests leave, what they carry and
 * what is shown for the answers. A fake clock controls the typing delay, so time passes in exact
 * steps, while h.until waits for requests and rendering to settle. Each search normally makes two
 * requests, one for bars and one for users, and the helpers count them by path. Tests that need
 * particular results script the fake API before typing; the others rely on its own answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { FindScreen } from '@/features/discovery/find_screen';
import { positionProvider } from '@/features/discovery/position';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let clock: FakeClock;
let h: ScreenHarness;
beforeEach(async () => {
  clock = new FakeClock();
  h = await startScreenHarness({ clock });
  // With a permission and a last known place the position can be resolved, but it is still
  // resolved asynchronously, which the position test relies on.
  h.location.permission = 'whileInUse';
  h.location.lastKnown = { latitude: 48.855, longitude: 2.37, accuracyM: 10 };
});
afterEach(() => h.close());

const hint = 'Tape au moins 2 caractères pour commencer.';
const barSearches = () => h.api.requests.filter((r) => r.path === '/location/pattern');
const userSearches = () => h.api.requests.filter((r) => r.path.startsWith('/user/search/'));
/**
 * The section titles in render order, so a comparison checks both which sections exist and which
 * comes first.
 */
const sections = () =>
  within(screen.getByTestId('find-results'))
    .getAllByRole('header')
    .map((header) => String(header.props.children));
/**
 * One complete search counts as 2, a request for bars and one for users.
 */
const sent = () => barSearches().length + userSearches().length;

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('find-field'), text);
}
/**
 * Advances the clock inside act, so that state changes made by the timers are rendered before the
 * next line runs.
 */
const wait = (ms: number) => act(() => clock.advance(ms));

function answerUsers(rows: unknown[]) {
  h.api.script('GET', '/user/search/:query', () => ({ status: 200, body: rows }));
}
function answerBars(rows: unknown[]) {
  h.api.script('GET', '/location/pattern', () => ({ status: 200, body: rows }));
}

describe('when it searches', () => {
  it('waits 300 ms after the last keystroke and sends one search for five quick ones', async () => {
    h.show(<FindScreen />);
    // The keystrokes come 100 ms apart, less than the 300 ms delay, so each one starts the wait
    // again.
    for (const text of ['z', 'zi', 'zin', 'zinc', 'zinc ']) {
      type(text);
      await wait(100);
    }
    // The loop has already waited 100 ms after the last keystroke. Another 199 makes 299, when
    // nothing may have been sent, and 1 more reaches 300.
    await wait(199);
    expect(sent()).toBe(0);
    await wait(1);
    await h.until(() => sent() === 2);
    // The last text typed was 'zinc ' with a blank, so this also shows that the query is trimmed
    // before it is sent.
    expect(barSearches()[0].query.pattern).toBe('zinc');
    expect(userSearches()[0].path).toBe('/user/search/zinc');
  });

  it('sends nothing for one character, and nothing more for a trailing blank', async () => {
    h.show(<FindScreen />);
    type('z');
    await wait(300);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    type('zi');
    await wait(300);
    await h.until(() => sent() === 2);
    // Trimmed, both 'zi ' and ' zi' equal the query already searched, so the count has to stay at
    // the two requests of the first search.
    type('zi ');
    await wait(300);
    type(' zi');
    await wait(300);
    expect(sent()).toBe(2);
  });

  it('searches the bars without a position not known yet, and around one already known', async () => {
    h.show(<FindScreen />);
    type('zinc');
    await wait(300);
    await h.until(() => barSearches().length === 1);
    // Nothing has awaited the position yet, so the first search leaves without coordinates instead
    // of waiting for them.
    expect(barSearches()[0].query).not.toHaveProperty('latitude');

    // Waits until the position is known. The text must then change, since the same query would not
    // be sent a second time.
    await h.container.read(positionProvider.future);
    type('zinc rouge');
    await wait(300);
    await h.until(() => barSearches().length === 2);
    expect(barSearches()[1].query).toMatchObject({ latitude: '48.855', longitude: '2.37' });
  });

  it('asks no user for "..", but still searches the bars', async () => {
    h.show(<FindScreen />);
    // Trimmed, this is two characters and so long enough to search. As the last segment of a URL
    // path, '..' would mean the parent path instead of a name, so no user request may appear.
    type(' .. ');
    await wait(300);
    await h.until(() => barSearches().length === 1);
    await h.until(() => screen.queryByText('Aucun résultat') !== null);
    expect(userSearches()).toEqual([]);
  });

  it('"Effacer" empties the field and brings the hint back at once', async () => {
    h.show(<FindScreen />);
    type('zinc');
    await wait(300);
    await h.until(() => screen.queryByTestId('find-results') !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    // No time is advanced after the press, so the hint must return without the typing delay.
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.getByTestId('find-field').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });
});

describe('what it shows', () => {
  it('the bars first, then the people, each opening its page', async () => {
    // The second bar has an empty address and no user count, so the rows also cover missing
    // details.
    answerBars([
      {
        establishment: {
          id: 6,
          establishment_name: 'Le Zinc Rouge',
          address: '3 rue Théophile Roussel',
        },
        user_number: 1,
      },
      { establishment: { id: 17, establishment_name: 'Le Zinc Perdu', address: '' } },
    ]);
    // The three users differ in what their second line can use: a bar and a title, a title alone,
    // and neither.
    answerUsers([
      {
        id: 5,
        username: 'theo_zinc',
        level: 4,
        title: 'Noctambule',
        current_bar_id: 1,
        current_bar_name: 'Le Comptoir',
      },
      { id: 8, username: 'hugo.zinc', level: 3, title: 'Roi du comptoir' },
      { id: 9, username: 'zinzin', level: 2 },
    ]);
    h.show(<FindScreen />);
    type('zinc');
    await wait(300);
    await h.until(() => screen.queryByTestId('find-results') !== null);

    const headers = sections();
    expect(headers).toEqual(['BARS', 'PERSONNES']);
    expect(screen.getByText('1 Tavlier sur place')).toBeOnTheScreen();
    expect(screen.getByText('3 rue Théophile Roussel')).toBeOnTheScreen();
    // A current bar wins over a title; a title over the level.
    expect(screen.getByText('Le Comptoir')).toBeOnTheScreen();
    // This user has a title too, which must give way to the current bar.
    expect(screen.queryByText('Noctambule')).toBeNull();
    expect(screen.getByText('Roi du comptoir')).toBeOnTheScreen();
    expect(screen.getByText('Degré 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Le Zinc Perdu' }));
    fireEvent.press(screen.getByRole('button', { name: 'theo_zinc' }));
    // Bars and people have separate routes, and the ids come from the rows scripted above.
    expect(h.moves).toEqual(['push /bar/17', 'push /profile/5']);
  });

  it.each([
    ['people only', [], [{ id: 8, username: 'hugo.zinc' }], ['PERSONNES']],
    [
      'bars only',
      [{ establishment: { id: 6, establishment_name: 'Le Zinc Rouge' } }],
      [],
      ['BARS'],
    ],
  ])('%s: one section', async (_, bars, users, headers) => {
    answerBars(bars);
    answerUsers(users);
    h.show(<FindScreen />);
    type('zinc');
    await wait(300);
    await h.until(() => screen.queryByTestId('find-results') !== null);
    expect(sections()).toEqual(headers);
  });

  // One of the two requests is scripted to fail while the other keeps its normal answer, so
  // partial results would be visible if they were shown. A 500 counts as an axios error and
  // therefore gets the text about the server.
  it.each([
    ['the user search fails', '/user/search/:query', 'Impossible de joindre le serveur.'],
    ['the bar search fails', '/location/pattern', 'Impossible de joindre le serveur.'],
  ])('%s: the whole search fails', async (_, path, text) => {
    h.api.script('GET', path, () => ({ status: 500, body: {} }));
    h.show(<FindScreen />);
    type('zinc');
    await wait(300);
    await h.until(() => screen.queryByText(text) !== null);
    expect(screen.queryByTestId('find-results')).toBeNull();
  });

  it('nothing found: "Aucun résultat"', async () => {
    h.show(<FindScreen />);
    type('xyzzy');
    await wait(300);
    await h.until(() => screen.queryByText('Aucun résultat') !== null);
  });

  it('shows only the latest search, whichever answers first', async () => {
    // Holds back the bars of 'zinc' for 400 ms, longer than the 300 ms the second search waits
    // before it starts. Returning undefined leaves other patterns to the fake's own answer.
    h.api.script('GET', '/location/pattern', (req) =>
      req.query.pattern === 'zinc' ? { status: 200, body: [], delayMs: 400 } : undefined,
    );
    h.show(<FindScreen />);
    type('zinc');
    await wait(300);
    await h.until(() => barSearches().length === 1);
    type('chez');
    await wait(300);
    await h.until(() => screen.queryByText('Chez Odette') !== null);
    // The late answer must have arrived before the final checks; made sooner, they could pass
    // before it had a chance to replace the newer results.
    await h.until(() => h.api.inFlight === 0);
    expect(screen.getByText('Chez Odette')).toBeOnTheScreen();
    expect(screen.queryByText('Aucun résultat')).toBeNull();
  });
});
