/*
 * Shows a friend's accomplished challenges while signed in as another account, and checks the
 * cells, the stars and the detail sheet against the requests sent. The screen draws from two
 * requests, the challenges and the public profile, so tests script one of them to fail or change
 * while the other answers as usual. Keeping viewer and friend different shows which facts belong
 * to whom.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BADGES_EMAIL, BADGES_FRIEND_ID, SEED_PASSWORD } from '../../../server/seed';

import { ProfileChallengesScreen } from '@/features/badges/profile_challenges_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness({ signedIn: false });
  await h.signIn(BADGES_EMAIL, SEED_PASSWORD);
});
afterEach(() => h.close());

// The friend accomplished explorateur, tournee_1, globe_trotter_1 and fete_halloween, and
// features fete_halloween and tournee_1; the signed-in account earned explorateur only of them.
const friend = BADGES_FRIEND_ID;
const path = `/user/${friend}/challenges`;

/**
 * 15 is the length of "challenge-cell-", so "challenge-cell-tournee_1" gives "tournee_1". A cell
 * for an unreadable badge has another test id and is not counted here.
 */
const cellSlugs = () =>
  screen.queryAllByTestId(/^challenge-cell-/).map((cell) => cell.props.testID.slice(15));
/**
 * Keeps the order of the cells, not the order in which the profile features them.
 */
const starred = () =>
  screen
    .queryAllByTestId(/^challenge-cell-/)
    .filter((cell) => within(cell).queryByTestId('featured-star') !== null)
    .map((cell) => cell.props.testID.slice(15));

/**
 * The default condition needs at least one cell, so a test that expects the empty text or a
 * failure must pass its own or it would never be met.
 */
async function openScreen(until: () => boolean = () => cellSlugs().length > 0) {
  h.show(<ProfileChallengesScreen userId={friend} />);
  await h.until(() => until() && h.api.inFlight === 0);
}

describe("a user's challenges", () => {
  it('shows the header, the badges in server order and the featured stars', async () => {
    // The stars depend on the profile request, which may end after the cells are drawn, hence a
    // wait on the stars themselves.
    await openScreen(() => starred().length > 0);
    const total = h.api.store.progression.badges.length;
    expect(screen.getByText(`4 / ${total} défis débloqués`)).toBeOnTheScreen();
    expect(cellSlugs()).toEqual(['explorateur', 'tournee_1', 'globe_trotter_1', 'fete_halloween']);
    expect(starred()).toEqual(['tournee_1', 'fete_halloween']);
  });

  // The second reply has no badges field at all. Neither case may keep the four cells from
  // showing.
  it.each([
    ['the public profile fails', { status: 500 }],
    ['it features nothing', { status: 200, body: { id: 37, username: 'tibo_tournee' } }],
  ])('stars nothing when %s', async (_label, reply) => {
    h.api.script('GET', `/user/${friend}`, () => reply);
    await openScreen();
    expect(cellSlugs()).toHaveLength(4);
    expect(starred()).toEqual([]);
  });

  it('says so when nothing is accomplished, whatever the count', async () => {
    // The count claims 3 earned while the list is empty: the list alone decides, and the header
    // with the count is not drawn.
    h.api.script('GET', path, () => ({
      status: 200,
      body: { count: { earned: 3, total: 40 }, accomplished: [] },
    }));
    await openScreen(() => screen.queryByText('Aucun défi accompli pour le moment.') !== null);
    expect(screen.queryByText(/défis débloqués/)).toBeNull();
  });

  it('leaves a malformed badge as an empty cell and draws the others', async () => {
    // b is rejected for its numeric title, while c, with no title and null fields, still gets a
    // cell.
    h.api.script('GET', path, () => ({
      status: 200,
      body: {
        count: { earned: 3, total: 3 },
        accomplished: [
          { slug: 'a', title: 'A', tier: 'or' },
          { slug: 'b', title: 7 },
          { slug: 'c', family: null, thumbnail_path: null },
        ],
      },
    }));
    await openScreen();
    expect(cellSlugs()).toEqual(['a', 'c']);
    expect(screen.getAllByTestId('challenge-empty')).toHaveLength(1);
  });

  it("shows a failure whose retry asks this user's challenges again", async () => {
    const unscript = h.api.script('GET', path, () => ({ status: 500 }));
    await openScreen(() => screen.queryByText("Quelque chose s'est mal passé.") !== null);
    unscript();
    const from = h.api.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await h.until(() => cellSlugs().length > 0 && h.api.inFlight === 0);
    // The retry asks for the challenges only; the profile is not fetched again.
    expect(h.api.requests.slice(from).map((r) => r.path)).toEqual([path]);
  });

  // The friend has accomplished both badges, so the differing states show that the sheet tells the
  // signed-in user's progress, not that of the profile being viewed.
  it.each([
    ['one the signed-in user earned too', 'explorateur', 'Débloqué'],
    ['one the signed-in user has not', 'tournee_1', 'À débloquer'],
  ])('opens the sheet of %s, as fetched', async (_label, slug, state) => {
    await openScreen();
    fireEvent.press(screen.getByTestId(`challenge-cell-${slug}`));
    await h.until(() => screen.queryByTestId('achievement-sheet') !== null);
    expect(within(screen.getByTestId('achievement-sheet')).getByText(state)).toBeOnTheScreen();
    expect(h.api.requests.at(-1)!.path).toBe(`/challenge/catalog/${slug}`);
  });

  it('opens nothing and says nothing when the detail fails', async () => {
    h.api.script('GET', '/challenge/catalog/:slug', () => ({ status: 404 }));
    await openScreen();
    fireEvent.press(screen.getByTestId('challenge-cell-explorateur'));
    // Two waits are needed: before the press has led to a request, nothing is in flight either,
    // and the checks below would pass without the failure having happened.
    await h.until(() => h.api.requests.at(-1)!.path === '/challenge/catalog/explorateur');
    await h.until(() => h.api.inFlight === 0);
    expect(screen.queryByTestId('achievement-sheet')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
