/*
 * Mounts the badge catalog screen against a scripted or seeded API and checks what it renders. The
 * beforeEach hook opens a fresh harness in `h` and afterEach closes it, so scripted answers,
 * recorded requests and the store belong to one test. A test first scripts its catalog answer if
 * it needs one, then shows the screen, waits for the load through `h.until`, and reads tabs and
 * cells by role or test id. Scripting has to come before `h.show`, because mounting the screen
 * starts the request.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ProgressionCatalogScreen } from '@/features/badges/progression_catalog_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
});
afterEach(() => h.close());

/**
 * Counts real catalog reads from the recorded requests, which tells a refetch from a mere
 * re-render.
 */
const catalogGets = () =>
  h.api.requests.filter((r) => r.method === 'GET' && r.path === '/challenge/catalog');
const answerCatalog = (body: unknown) =>
  h.api.script('GET', '/challenge/catalog', () => ({ status: 200, body }));
/**
 * The title equals the slug, so a scripted badge needs no separate display text.
 */
const row = (slug: string, tier: string, earned = false) => ({ slug, tier, title: slug, earned });
/**
 * `badge-cell-` is 11 characters long, so the slice leaves the slug: `badge-cell-p2` gives `p2`.
 * The result keeps render order, which the sorting checks depend on.
 */
const cells = () => screen.queryAllByTestId(/^badge-cell-/).map((c) => c.props.testID.slice(11));

/**
 * Returns only once the tab reports itself selected, so a caller never reads cells before the
 * switch has taken effect.
 */
async function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await h.until(() => screen.getByRole('tab', { name }).props.accessibilityState?.selected);
}

describe('the catalog screen', () => {
  it('shows a spinner, then the header and the bronze tab; a failure retries', async () => {
    // The returned function removes the scripted 500; after it is called, the harness answers from
    // its own store again.
    const unscript = h.api.script('GET', '/challenge/catalog', () => ({ status: 500 }));
    h.show(<ProgressionCatalogScreen />);
    expect(screen.getByTestId('progression-loading')).toBeOnTheScreen();
    await h.until(() => screen.queryByText("Quelque chose s'est mal passé.") !== null);
    // After a failure the header has to go too, not just the page body.
    expect(screen.queryByText(/défis débloqués/)).toBeNull();
    unscript();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await h.until(() => screen.queryByText(/défis débloqués/) !== null);
    // One failed read plus the one from the button: a third would mean the screen also retries by
    // itself.
    expect(catalogGets()).toHaveLength(2);
    const catalog = h.api.store.progression;
    const earned = catalog.earnedBy(1).length;
    expect(screen.getByText(`${earned} / ${catalog.badges.length} défis débloqués`)).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Bronze',
      'Argent',
      'Or',
      'Platine',
      'Exclusif',
    ]);
    // Earned first, then catalog order.
    expect(cells().slice(0, 5)).toEqual([
      'explorateur',
      'bizut',
      'premier_pas',
      'bavard_1',
      'week_endeur',
    ]);
  });

  // The three rows cover the edges of the fill: 0 / 0 must not divide by zero, 2 / 4 is a plain
  // half, and 5 / 2 is capped at 100% while the text keeps the raw numbers.
  it.each([
    ['no badge at all', { badges: [], earned_count: 0, total: 0 }, '0 / 0', '0%'],
    ['half of them', { badges: [], earned_count: 2, total: 4 }, '2 / 4', '50%'],
    ['more earned than the total', { badges: [], earned_count: 5, total: 2 }, '5 / 2', '100%'],
  ])('with %s: the header and the fill of its bar', async (_label, body, text, width) => {
    answerCatalog(body);
    h.show(<ProgressionCatalogScreen />);
    await h.until(() => screen.queryByText(`${text} défis débloqués`) !== null);
    expect(screen.getByTestId('catalog-progress-fill')).toHaveStyle({
      width: width as `${number}%`,
    });
    expect(screen.getByText('Aucun défi dans ce rang.')).toBeOnTheScreen();
  });

  it('leads a tab with its earned badges, stably, and leaves an empty tier saying so', async () => {
    answerCatalog({
      badges: [
        row('p1', 'platine'),
        row('p2', 'platine', true),
        row('p3', 'platine'),
        row('p4', 'platine', true),
        row('b1', 'bronze'),
      ],
    });
    h.show(<ProgressionCatalogScreen />);
    await h.until(() => cells().length > 0);
    await openTab('Platine');
    // The bronze badge `b1` may still be mounted on its own page, so only the slugs of the platine
    // rows are kept.
    const platine = cells().filter((slug) => slug.startsWith('p'));
    // `p2` and `p4` are earned and come first; within each group the order of the answer is kept.
    expect(platine).toEqual(['p2', 'p4', 'p1', 'p3']);
    await openTab('Or');
    expect(screen.getByText('Aucun défi dans ce rang.')).toBeOnTheScreen();
  });

  it('opens the sheet of a tapped badge, once for two taps in a tick', async () => {
    h.show(<ProgressionCatalogScreen />);
    await h.until(() => cells().length > 0);
    await openTab('Platine');
    const cell = screen.getByTestId('badge-cell-aventurier');
    // Nothing is awaited between the two presses, so the second arrives before the sheet can cover
    // the cell.
    fireEvent.press(cell);
    fireEvent.press(cell);
    await h.until(() => screen.queryByTestId('achievement-sheet') !== null);
    expect(screen.getAllByTestId('achievement-sheet')).toHaveLength(1);
    const sheet = within(screen.getByTestId('achievement-sheet'));
    expect(sheet.getByText('Aventurier')).toBeOnTheScreen();
    expect(sheet.getByText('Sortir hors de France')).toBeOnTheScreen();
    expect(sheet.getByText('+150 XP')).toBeOnTheScreen();
    expect(sheet.getByText('Débloqué')).toBeOnTheScreen();
  });

  it('mounts a few rows of a tier of 2,000 badges', async () => {
    answerCatalog({ badges: Array.from({ length: 2000 }, (_, i) => row(`b${i}`, 'bronze')) });
    h.show(<ProgressionCatalogScreen />);
    await h.until(() => cells().length > 0);
    // The limit is on mounted cells, not on data: a grid that rendered the whole tier would give
    // 2,000 here.
    expect(cells().length).toBeLessThanOrEqual(45);
  });
});
