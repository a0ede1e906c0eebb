/*
 * Runs the badges screen against a scripted server, signed in as a seeded account, and checks both
 * what it draws and what it sends. Helpers read the recorded requests, so a test can tell a reload
 * from a change and prove that nothing was sent. The groups cover the screen itself, the title
 * sheet and the featured badge picker, along with their failures. Nearly all waits are on a
 * visible text or test id, often together with no request in flight.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BADGES_EMAIL, BADGES_USER_ID, SEED_PASSWORD } from '../../../server/seed';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { BadgesScreen, _BadgePickerSheet, titleChoices } from '@/features/badges/badges_screen';
import { publicUserProvider } from '@/features/friends';
import { Achievement, userChallengesProvider } from '@/features/progression';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
// A fresh harness for each test keeps scripted answers and recorded requests from leaking into the
// next one.
beforeEach(async () => {
  h = await startScreenHarness({ signedIn: false });
  await h.signIn(BADGES_EMAIL, SEED_PASSWORD);
});
afterEach(() => h.close());

// The account: title "Noctambule"; featured aventurier, pilier (no longer earned) and
// noctambule; earned in four tiers, fete_noel and fete_noel_2025 both "Soir de Noël".
const me = BADGES_USER_ID;

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Paths of the reads so far, in order. A test notes the length before acting and looks only at
 * what follows.
 */
const gets = () => h.api.requests.filter((r) => r.method === 'GET').map((r) => r.path);
const patches = () =>
  h.api.requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body]);
/**
 * The labels come back in the order drawn, which is how the featured order is checked.
 */
const featuredShown = () =>
  within(screen.getByTestId('featured-badges'))
    .getAllByLabelText(/./)
    .map((node) => node.props.accessibilityLabel);
/**
 * Several nodes can carry this label, so the last one in the tree is pressed, hidden ones
 * included.
 */
const dismissSheet = () =>
  fireEvent.press(screen.getAllByLabelText('Fermer', { includeHiddenElements: true }).at(-1)!);

async function openScreen() {
  h.show(<BadgesScreen />);
  // The title heading can appear while the catalog is still loading, and the featured row needs
  // both, hence the second wait.
  await h.until(() => screen.queryByText('Mon titre') !== null && h.api.inFlight === 0);
  await h.until(() => screen.queryByTestId('featured-badges') !== null);
}

/** Keeps the public profile and the challenges watched, as the profile would. */
function watchProfile() {
  // The listeners do nothing with the values; they only keep both providers in use, so that an
  // invalidation shows up as a new request.
  h.container.listen(publicUserProvider(me), () => {});
  h.container.listen(userChallengesProvider(me), () => {});
}

/** What the screen asked after `from`, once the answers have settled. */
async function getsAfter(from: number) {
  // One wait is not enough: an answer can set off further requests. The empty act lets pending
  // updates run, and the second wait covers whatever they started.
  await h.until(() => h.api.inFlight === 0);
  await act(async () => {});
  await h.until(() => h.api.inFlight === 0);
  return gets().slice(from);
}

describe('the badges screen', () => {
  it('shows the title, the earned featured badges in featured order, and its two ways out', async () => {
    await openScreen();
    expect(screen.getByText('Noctambule', { exact: true })).toBeOnTheScreen();
    // "pilier" is featured but no longer earned: not drawn.
    expect(featuredShown()).toEqual(['Aventurier', 'Noctambule']);
    expect(button('Changer')).toBeEnabled();
    expect(button('Modifier')).toBeEnabled();
    fireEvent.press(button('Voir tous les défis'));
    fireEvent.press(button('Mes effets'));
    // Both presses only push a route, so the screen stays mounted and the second button can still
    // be pressed.
    expect(h.moves).toEqual(['push /challenges', 'push /perks']);
  });

  it.each([
    [
      'nothing earned',
      { user: {}, earned: false },
      "Tu n'as encore gagné aucun badge.\nContinue à explorer pour en débloquer.",
    ],
    [
      'badges earned, none featured, no title',
      { user: { badges: {}, title: '' }, earned: true },
      "Choisis jusqu'à 3 badges à afficher sur ton profil.",
    ],
    [
      'a featured badge the catalog does not hold',
      { user: { badges: { disparu: 'Disparu' }, title: null }, earned: true },
      "Choisis jusqu'à 3 badges à afficher sur ton profil.",
    ],
  ])('with %s: the featured text, and the pickers', async (_label, { user, earned }, text) => {
    // Each case overrides just the title and badges of the user. A missing title, an empty one and
    // null must all read as no title.
    h.api.script('GET', '/user', () => ({ status: 200, body: { id: me, username: 'm', ...user } }));
    // The replacement catalog holds one badge, not earned, which must count the same as having
    // none. The other cases keep the seeded catalog.
    if (!earned) {
      h.api.script('GET', '/challenge/catalog', () => ({
        status: 200,
        body: { badges: [{ slug: 'x', earned: false }] },
      }));
    }
    h.show(<BadgesScreen />);
    // The text alone would not do: while the catalog loads nothing counts as earned, so the
    // "nothing earned" text and the disabled buttons appear early. Waiting for the last request
    // makes the check about the final state.
    await h.until(() => screen.queryByText(text) !== null && h.api.inFlight === 0);
    expect(screen.getByText('Aucun titre sélectionné')).toBeOnTheScreen();
    expect(screen.queryByTestId('featured-badges')).toBeNull();
    for (const name of ['Changer', 'Modifier']) {
      expect(button(name)).toHaveProp('accessibilityState', { disabled: !earned });
    }
  });

  it('leaves the pickers closed while the catalog has failed', async () => {
    // A failed catalog counts as no earned badge, so the user's title still shows but there is
    // nothing to pick from.
    h.api.script('GET', '/challenge/catalog', () => ({ status: 500 }));
    h.show(<BadgesScreen />);
    await h.until(() => screen.queryByText('Mon titre') !== null && h.api.inFlight === 0);
    expect(button('Modifier')).toBeDisabled();
    expect(screen.queryByTestId('featured-badges')).toBeNull();
  });

  it('shows a spinner, then a failure whose retry reloads the user', async () => {
    // The script stays in force until it is removed, so the retry below meets the normal answer.
    const unscript = h.api.script('GET', '/user', () => ({ status: 500 }));
    h.show(<BadgesScreen />);
    expect(screen.getByTestId('progression-loading')).toBeOnTheScreen();
    await h.until(() => screen.queryByText("Quelque chose s'est mal passé.") !== null);
    unscript();
    fireEvent.press(button('Réessayer'));
    await h.until(() => screen.queryByText('Mon titre') !== null);
  });
});

describe('choosing a title', () => {
  it('lists distinct titles in character-code order', () => {
    const earned = ['Zinc', 'Écho', 'apéro', 'Bar', 'Zinc'].map((title, i) =>
      Achievement.fromJson({ slug: `s${i}`, title, earned: true }),
    );
    // Sorting is by character code: B is 66, Z is 90, a is 97 and É is 201. Upper case therefore
    // comes before lower case, and the accented letter last. The repeated Zinc appears once.
    expect(titleChoices(earned)).toEqual(['Bar', 'Zinc', 'apéro', 'Écho']);
  });

  it('offers one row per title, the current one checked; the current or a close sends nothing', async () => {
    await openScreen();
    fireEvent.press(button('Changer'));
    await h.until(() => screen.queryByTestId('title-sheet') !== null);
    const sheet = within(screen.getByTestId('title-sheet'));
    // Two earned badges share the title "Soir de Noël", yet it has a single row.
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Aventurier',
      'Brise-glace',
      'Couche-tard',
      'Explorateur',
      'Noctambule',
      'Soir de Noël',
    ]);
    expect(sheet.getByRole('button', { name: 'Noctambule' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    // Choosing the title already in use closes the sheet like any other choice, but must not reach
    // the server.
    fireEvent.press(sheet.getByRole('button', { name: 'Noctambule' }));
    await h.until(() => screen.queryByTestId('title-sheet') === null);
    fireEvent.press(button('Changer'));
    await h.until(() => screen.queryByTestId('title-sheet') !== null);
    dismissSheet();
    await h.until(() => screen.queryByTestId('title-sheet') === null);
    expect(patches()).toEqual([]);
  });

  it('sends a new title, then reloads the user and the public profile', async () => {
    watchProfile();
    await openScreen();
    // Taken after the screen has loaded, so the first reads are not mistaken for reloads.
    const from = gets().length;
    fireEvent.press(button('Changer'));
    await h.until(() => screen.queryByTestId('title-sheet') !== null);
    fireEvent.press(within(screen.getByTestId('title-sheet')).getByText('Soir de Noël'));
    await h.until(() => screen.queryByText('Soir de Noël') !== null && h.api.inFlight === 0);
    expect(patches()).toEqual([['/user/title', { title: 'Soir de Noël' }]]);
    // The challenges are watched too, yet are absent here: a new title does not reload them.
    // Comparing sets leaves order and repeats out of the check.
    expect(new Set(await getsAfter(from))).toEqual(new Set(['/user', `/user/${me}`]));
  });

  it('says so when the server refuses', async () => {
    h.api.script('PATCH', '/user/title', () => ({ status: 500 }));
    await openScreen();
    fireEvent.press(button('Changer'));
    await h.until(() => screen.queryByTestId('title-sheet') !== null);
    fireEvent.press(within(screen.getByTestId('title-sheet')).getByText('Aventurier'));
    await h.until(() => screen.queryByText('Impossible de changer le titre.') !== null);
    // The old title must remain, since the screen shows the user as loaded and not the choice that
    // failed.
    expect(screen.getByText('Noctambule', { exact: true })).toBeOnTheScreen();
  });
});

describe('choosing featured badges', () => {
  const picked = () => within(screen.getByTestId('badge-picker'));
  const pick = (slug: string) => fireEvent.press(screen.getByTestId(`pick-${slug}`));
  // Cells come in grid order, not in the order picked; slice(5) cuts the "pick-" prefix off the
  // test id.
  const chosen = () =>
    picked()
      .getAllByTestId(/^pick-/)
      .filter((cell) => cell.props.accessibilityState?.selected)
      .map((cell) => cell.props.testID.slice(5));

  async function openPicker() {
    await openScreen();
    fireEvent.press(button('Modifier'));
    await h.until(() => screen.queryByTestId('badge-picker') !== null);
  }

  it('starts with the earned featured badges, highest tier first, and holds three at most', async () => {
    await openPicker();
    expect(
      picked()
        .getAllByTestId(/^pick-/)
        .map((cell) => cell.props.testID.slice(5)),
    ).toEqual([
      'fete_noel',
      'fete_noel_2025',
      'aventurier',
      'noctambule',
      'couche_tard',
      'explorateur',
      'bavard_1',
    ]);
    // "pilier" is featured but no longer earned, so two of the three featured slugs start out
    // selected.
    expect(chosen()).toEqual(['aventurier', 'noctambule']);
    expect(picked().getByText('2/3')).toBeOnTheScreen();
    // The count goes from 2 to 3 with fete_noel, and explorateur is then refused. Removing
    // aventurier frees a place, which bavard_1 takes, so the count is back at 3.
    pick('fete_noel');
    pick('explorateur');
    expect(picked().getByText('3/3')).toBeOnTheScreen();
    expect(chosen()).not.toContain('explorateur');
    pick('aventurier');
    pick('bavard_1');
    expect(picked().getByText('3/3')).toBeOnTheScreen();
  });

  it('saves in the order chosen, then reloads the user, the profile and the challenges', async () => {
    watchProfile();
    await openPicker();
    const from = gets().length;
    // The selection goes from aventurier, noctambule to noctambule alone, then gains fete_noel,
    // then aventurier again. A badge removed and picked again moves to the end.
    pick('aventurier');
    pick('fete_noel');
    pick('aventurier');
    fireEvent.press(picked().getByRole('button', { name: 'Enregistrer' }));
    await h.until(() => patches().length > 0);
    expect(patches()).toEqual([
      ['/user/badges', { badges: ['noctambule', 'fete_noel', 'aventurier'] }],
    ]);
    // Unlike a change of title, a change of badges reloads the challenges as well.
    expect(new Set(await getsAfter(from))).toEqual(
      new Set(['/user', `/user/${me}`, `/user/${me}/challenges`]),
    );
    await h.until(() => screen.queryByTestId('badge-picker') === null);
    // The row now follows the saved order, not the tier order of the picker.
    expect(featuredShown()).toEqual(['Noctambule', 'Soir de Noël', 'Aventurier']);
  });

  it('sends the list even unchanged, and nothing when dismissed', async () => {
    await openPicker();
    dismissSheet();
    await h.until(() => screen.queryByTestId('badge-picker') === null);
    expect(patches()).toEqual([]);
    fireEvent.press(button('Modifier'));
    await h.until(() => screen.queryByTestId('badge-picker') !== null);
    // Unlike the title sheet, the picker does not compare with the current choice: saving sends
    // the list as it stands.
    fireEvent.press(picked().getByRole('button', { name: 'Enregistrer' }));
    await h.until(() => patches().length > 0);
    expect(patches()).toEqual([['/user/badges', { badges: ['aventurier', 'noctambule'] }]]);
  });

  it('says so when the server refuses', async () => {
    h.api.script('PATCH', '/user/badges', () => ({ status: 400 }));
    await openPicker();
    fireEvent.press(picked().getByRole('button', { name: 'Enregistrer' }));
    await h.until(() => screen.queryByText('Impossible de mettre à jour les badges.') !== null);
  });

  // The picker is mounted alone, with a stub for the sheet handle, so the number of badges is set
  // by the test and not by the seeded account.
  it('mounts a few rows of 2,000 earned badges', () => {
    const earned = Array.from({ length: 2000 }, (_, i) =>
      Achievement.fromJson({ slug: `b${i}`, title: `B${i}`, earned: true }),
    );
    render(
      <ProviderScope container={new ProviderContainer()}>
        <_BadgePickerSheet sorted={earned} initial={[]} sheet={{ close: () => {} }} />
      </ProviderScope>,
    );
    // Each mounted cell has one such test id, so this counts cells really built: at most 45 of the
    // 2,000. Mounting them all would make a long list slow to open.
    expect(screen.getAllByTestId(/^pick-/).length).toBeLessThanOrEqual(45);
  });
});
