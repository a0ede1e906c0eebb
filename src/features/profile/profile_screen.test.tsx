/*
 * Runs the profile screens against a test API and checks what the user sees, which requests go out
 * and which paths are opened. Each test gets a fresh harness, a hand-driven clock and a router
 * that only records, and it renders into the harness's own provider container, so it can read,
 * hold or invalidate the same providers as the screen. Two kinds of time are at work: replays and
 * badge presentations move only when the fake clock is advanced, while requests are waited for
 * with the settle helper. Replies are scripted, and stored data changed, before the request that
 * should meet them.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import { genericErrorText, noAnswerText } from '@/core/api_error';
import { ProviderScope } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { DialogHost } from '@/core/views/confirm_dialog';
import { OverlayHost } from '@/core/views/overlay';
import { SnackBarHost } from '@/core/views/snack_bar';
import { profileFriendshipProvider, publicUserProvider } from '@/features/friends';
import { MyProfileScreen, ProfileScreen } from '@/features/profile/profile_screen';
import { userChallengesProvider } from '@/features/progression';
import { myUserProvider } from '@/features/user';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The object is read when the hook is called, by which time the
// constant below is initialised.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useIsFocused: () => mockFocus.focused,
}));
/**
 * An object rather than a plain boolean, so that a test can change the field and the mocked hook
 * sees it on the next render.
 */
const mockFocus = { focused: true };

// The seed around the demo (1): friends camille_b (2) and lulu_75 (3); requests from
// maelle.r (4) and ines_canal (7), one sent to theo_zinc (5); hugo.m (8) was refused;
// zoe_oberkampf (9) is a stranger.
const DEMO = 1;

let clock: FakeClock;
let h: ApiHarness;
let navigation: { pushed: string[]; went: string[] };

// The harness comes first because the router to bind lives in its container. Focus is reset here
// since the mock object outlives a single test.
beforeEach(async () => {
  mockFocus.focused = true;
  clock = new FakeClock();
  h = await startApiHarness({ clock });
  navigation = { pushed: [], went: [] };
  h.container.read(routerProvider).bind({
    // Pushes and tab changes are kept in separate lists, so a test can tell a page put on top from
    // a move to another tab. Nothing is really opened, and the profile stays rendered after a tap.
    push: (href) => navigation.pushed.push(href),
    navigate: (href) => navigation.went.push(href),
    replace: () => {},
    back: () => {},
    canGoBack: () => false,
  });
});
afterEach(() => h.close());

/**
 * The hosts sit beside the screen in the same scope because they draw what it only asks for: snack
 * bars, confirmation dialogs and overlays. Without them the texts the tests look for would not be
 * in the tree.
 */
function renderProfile(userId: number) {
  return render(
    <ProviderScope container={h.container}>
      <ProfileScreen userId={userId} />
      <SnackBarHost />
      <DialogHost />
      <OverlayHost />
    </ProviderScope>,
  );
}

/**
 * The path must match exactly, so counting "/user/9" leaves out "/user/9/challenges".
 */
const calls = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);
/**
 * What was changed, as opposed to read. A request without a body is listed as a plain string and
 * one with a body as a pair, which is why the expected values below come in both shapes.
 */
const changes = () =>
  h.api.requests
    .filter((r) => r.method !== 'GET' && r.path.startsWith('/user'))
    .map((r) =>
      r.body === undefined ? `${r.method} ${r.path}` : [`${r.method} ${r.path}`, r.body],
    );
const button = (name: string) => screen.getByRole('button', { name });
// The dialog is drawn last, over the screen's own button of the same name.
const inDialog = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
/** Lets the requests in flight land; the screen tests' waits hold axios back otherwise. */
const settle = (check: () => boolean) => act(() => untilReal(check));

/**
 * Waits for the name and then for every open request, so that counts taken afterwards are not
 * moved by loads that belong to the opening.
 */
async function openProfile(userId: number, name: string) {
  const view = renderProfile(userId);
  await screen.findByText(name);
  await settle(() => h.api.inFlight === 0);
  return view;
}

describe('the call to action and the friends chip, by relationship', () => {
  // The request that was refused gives the same button as no request at all. Only an accepted
  // friendship or the own profile makes the chip pressable, so it is inert in all four rows.
  test.each([
    ['a stranger', 9, 'zoe_oberkampf', ['Ajouter']],
    ['someone a request was sent to', 5, 'theo_zinc', ['Annuler la demande']],
    ['someone who asked', 4, 'maelle.r', ['Accepter', 'Refuser']],
    ['someone who was refused', 8, 'hugo.m', ['Ajouter']],
  ])('on %s: %j, the chip inert', async (_label, id, name, buttons) => {
    await openProfile(id, name);
    for (const label of buttons) expect(button(label)).toBeEnabled();
    if (id === 5) expect(screen.getByText('Demande envoyée')).toBeOnTheScreen();
    const chip = screen.getByTestId('friends-chip');
    expect(chip).toBeDisabled();
    expect(chip).toHaveStyle({ opacity: 0.5 });
  });

  it("on a friend's profile: Retirer, and the chip opens the friend's friends", async () => {
    await openProfile(2, 'camille_b');
    expect(button('Retirer')).toBeEnabled();
    expect(screen.getByTestId('friends-chip')).toHaveTextContent('3 amis ›');
    fireEvent.press(screen.getByTestId('friends-chip'));
    // A push, because the friend's list is a page on top of this profile; the own chip below
    // changes tab instead.
    expect(navigation.pushed).toEqual(['/profile/2/friends']);
  });

  it('on the own profile: no call to action, and the chip goes to the friends tab', async () => {
    await openProfile(DEMO, 'demo');
    for (const label of ['Ajouter', 'Retirer', 'Accepter', 'Annuler la demande']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    expect(screen.queryByTestId('cta-pending')).toBeNull();
    fireEvent.press(screen.getByTestId('friends-chip'));
    expect(navigation.went).toEqual(['/friends']);
    expect(navigation.pushed).toEqual([]);
  });

  it('keeps a 44-high space while the friendship loads', async () => {
    // Only the friendship is held back, so the name can appear while the call to action is still
    // pending. The null body then stands for no friendship, which leads to the add button.
    h.api.script('GET', '/user/friendship/:id', () => ({ status: 200, body: null, delayMs: 400 }));
    renderProfile(9);
    await screen.findByText('zoe_oberkampf');
    expect(screen.getByTestId('cta-pending')).toHaveStyle({ height: 44 });
    await settle(() => h.api.inFlight === 0);
    expect(await screen.findByRole('button', { name: 'Ajouter' })).toBeOnTheScreen();
  });
});

describe('the actions', () => {
  // Each row names the profile to open, the taps to make, the one change expected, the snack bar's
  // text and the button that should follow. The taps are functions because the buttons exist only
  // after rendering.
  test.each([
    {
      action: 'add',
      id: 9,
      name: 'zoe_oberkampf',
      press: () => fireEvent.press(button('Ajouter')),
      request: 'POST /user/9/friend/request',
      text: 'Demande envoyée à zoe_oberkampf',
      then: 'Annuler la demande',
    },
    {
      action: 'cancel',
      id: 5,
      name: 'theo_zinc',
      // Cancelling asks first, and the dialog's confirming button has the same name as the one on
      // the screen, so the second tap has to be looked up in the dialog.
      press: async () => {
        fireEvent.press(button('Annuler la demande'));
        expect(
          await screen.findByText('Annuler la demande envoyée à theo_zinc ?'),
        ).toBeOnTheScreen();
        expect(screen.getByText('Annuler la demande ?')).toBeOnTheScreen();
        // The dialog answers after the tap: the action starts on a later turn.
        await act(async () => fireEvent.press(inDialog('Annuler la demande')));
      },
      request: 'DELETE /user/5/friend',
      text: 'Demande à theo_zinc annulée',
      then: 'Ajouter',
    },
    {
      action: 'remove',
      id: 2,
      name: 'camille_b',
      press: async () => {
        fireEvent.press(button('Retirer'));
        expect(await screen.findByText('Retirer camille_b de tes amis ?')).toBeOnTheScreen();
        expect(screen.getByText('Retirer cet ami ?')).toBeOnTheScreen();
        await act(async () => fireEvent.press(inDialog('Retirer')));
      },
      request: 'DELETE /user/2/friend',
      text: 'camille_b retiré de tes amis',
      then: 'Ajouter',
    },
    {
      action: 'accept',
      id: 4,
      name: 'maelle.r',
      // Accepting and refusing need no confirmation. They go to the same path and differ only in
      // the status sent.
      press: () => fireEvent.press(button('Accepter')),
      request: ['POST /user/4/friend', { set_status: 'accepted' }],
      text: 'Tu es maintenant ami avec maelle.r',
      then: 'Retirer',
    },
    {
      action: 'refuse',
      id: 7,
      name: 'ines_canal',
      press: () => fireEvent.press(button('Refuser')),
      request: ['POST /user/7/friend', { set_status: 'denied' }],
      text: 'Demande de ines_canal refusée',
      then: 'Ajouter',
    },
  ])('$action: one request, its snack bar, the profile reloaded', async (c) => {
    await openProfile(c.id, c.name);
    const reads = () => [
      calls('GET', `/user/friendship/${c.id}`).length,
      calls('GET', `/user/${c.id}`).length,
    ];
    // Counted once the opening has settled, so the difference afterwards is the action's alone.
    const before = reads();
    await c.press();
    expect(await screen.findByText(c.text)).toBeOnTheScreen();
    await settle(() => h.api.inFlight === 0);
    expect(changes()).toEqual([c.request]);
    // Exactly one more read of the friendship and of the profile: counts of [1, 1] must become [2,
    // 2]. A missing reload and a doubled one both fail here.
    expect(reads()).toEqual(before.map((n) => n + 1));
    // The new button follows from the reloaded friendship, so this also shows that the answer
    // reached the screen.
    expect(await screen.findByRole('button', { name: c.then })).toBeOnTheScreen();
  });

  test.each([
    ['"Garder"', () => fireEvent.press(inDialog('Garder'))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('a removal declined with %s sends nothing', async (_label, decline) => {
    await openProfile(2, 'camille_b');
    fireEvent.press(button('Retirer'));
    await screen.findByText('Retirer cet ami ?');
    decline();
    await waitFor(() => expect(screen.queryByText('Retirer cet ami ?')).toBeNull());
    // Gives a request that should not exist the time to appear; checking the list right after the
    // tap could pass too early.
    await settle(() => h.api.inFlight === 0);
    expect(changes()).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(button('Retirer')).toBeEnabled();
  });

  it('answers once for taps on both answers in the same tick, both disabled meanwhile', async () => {
    h.api.script('POST', '/user/:id/friend', () => ({ status: 204, delayMs: 300 }));
    await openProfile(4, 'maelle.r');
    // All three taps share one act, so no render comes between them and the disabled state cannot
    // stop the later ones. The action itself has to refuse them from the moment it starts.
    act(() => {
      fireEvent.press(button('Accepter'));
      fireEvent.press(button('Accepter'));
      fireEvent.press(button('Refuser'));
    });
    expect(button('Accepter')).toBeDisabled();
    expect(button('Refuser')).toBeDisabled();
    // Waiting for idle alone could succeed before the request has gone out, so the call must have
    // been seen first.
    await settle(() => calls('POST', '/user/4/friend').length > 0 && h.api.inFlight === 0);
    expect(changes()).toEqual([['POST /user/4/friend', { set_status: 'accepted' }]]);
  });

  it('still reloads the friendship when the profile is left during the call, without a snack bar', async () => {
    h.api.script('POST', '/user/:id/friend/request', () => ({ status: 201, delayMs: 300 }));
    const view = await openProfile(9, 'zoe_oberkampf');
    // Someone else still shows this friendship.
    h.container.listen(profileFriendshipProvider(9), () => {});
    const reads = calls('GET', '/user/friendship/9').length;
    fireEvent.press(button('Ajouter'));
    // Waits until the call has gone out but not until it is answered: the 300 ms delay leaves room
    // to unmount in between.
    await settle(() => calls('POST', '/user/9/friend/request').length === 1);
    view.unmount();
    // A new snack bar host on the same container: a message shown after the profile was left would
    // be drawn here, so finding none means something.
    render(
      <ProviderScope container={h.container}>
        <SnackBarHost />
      </ProviderScope>,
    );
    // Reloaded after the call, though the profile is gone.
    await settle(() => calls('GET', '/user/friendship/9').length > reads && h.api.inFlight === 0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('a failed action', () => {
  // The same conflict code has its own text on add but the general one on accept, so the text
  // depends on the action and not on the code alone. A connection dropped without an answer has a
  // text of its own.
  test.each([
    [
      'a 400 without a JSON body on add',
      9,
      'Ajouter',
      'POST',
      '/user/:id/friend/request',
      { status: 400, body: 'Bad Request' },
      genericErrorText,
    ],
    [
      'a conflict on add',
      9,
      'Ajouter',
      'POST',
      '/user/:id/friend/request',
      { status: 400, body: { code: 'FRIENDSHIP_ALREADY_EXISTS' } },
      'Vous êtes déjà amis',
    ],
    [
      'a conflict on accept',
      4,
      'Accepter',
      'POST',
      '/user/:id/friend',
      { status: 400, body: { code: 'FRIENDSHIP_ALREADY_EXISTS' } },
      genericErrorText,
    ],
    [
      'a 500 on refuse',
      4,
      'Refuser',
      'POST',
      '/user/:id/friend',
      { status: 500, body: {} },
      genericErrorText,
    ],
    [
      'a closed connection on add',
      9,
      'Ajouter',
      'POST',
      '/user/:id/friend/request',
      { status: 0, drop: true },
      noAnswerText,
    ],
  ])(
    '%s reads its text, reloads nothing, and leaves the buttons usable',
    async (_label, id, label, method, path, reply, text) => {
      h.api.script(method, path, () => reply);
      await openProfile(id, id === 9 ? 'zoe_oberkampf' : 'maelle.r');
      // Counts reads of every path, so the comparison after the failure catches a reload of
      // anything, not just of the profile.
      const reads = h.api.requests.filter((r) => r.method === 'GET').length;
      fireEvent.press(button(label));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      await settle(() => h.api.inFlight === 0);
      expect(h.api.requests.filter((r) => r.method === 'GET')).toHaveLength(reads);
      expect(button(label)).toBeEnabled();
    },
  );
});

describe('the profile', () => {
  test.each([
    ['a missing title', 3, 'lulu_75', undefined],
    ['an empty title', 9, 'zoe_oberkampf', ''],
  ])('shows "Explorateur de la beta" for %s', async (_label, id, name, title) => {
    // Undefined leaves the seeded user untouched, for the row where the title is missing already;
    // the empty string is written over the stored one.
    if (title !== undefined) h.api.store.users.get(id)!.title = title;
    await openProfile(id, name);
    expect(screen.getByText('Explorateur de la beta')).toBeOnTheScreen();
  });

  // Opening triggers a reload and watching triggers the first load; for a profile nobody holds
  // yet, the two must come to a single request.
  it('loads a fresh profile and its challenges once', async () => {
    await openProfile(9, 'zoe_oberkampf');
    expect(calls('GET', '/user/9')).toHaveLength(1);
    expect(calls('GET', '/user/9/challenges')).toHaveLength(1);
  });

  it('reloads a profile that was loaded already, on every opening', async () => {
    // Held by another screen meanwhile.
    h.container.listen(publicUserProvider(9), () => {});
    h.container.listen(userChallengesProvider(9), () => {});
    // Both are loaded before the screen exists. The two requests expected below are this one and
    // the one made by the opening.
    await h.container.read(publicUserProvider(9).future);
    await h.container.read(userChallengesProvider(9).future);
    await openProfile(9, 'zoe_oberkampf');
    expect(calls('GET', '/user/9')).toHaveLength(2);
    expect(calls('GET', '/user/9/challenges')).toHaveLength(2);
  });

  it('loads again on "Réessayer" after a failure', async () => {
    const unscript = h.api.script('GET', '/user/9', () => ({ status: 500, body: {} }));
    renderProfile(9);
    expect(await screen.findByText('Impossible de charger ce profil.')).toBeOnTheScreen();
    // Takes the scripted failure away, so that the retry gets the harness's ordinary answer.
    unscript();
    fireEvent.press(button('Réessayer'));
    await settle(() => h.api.inFlight === 0 && calls('GET', '/user/9').length === 2);
    expect(await screen.findByText('zoe_oberkampf')).toBeOnTheScreen();
  });

  it('shows the error view for a user that does not exist', async () => {
    renderProfile(999);
    expect(await screen.findByText('Impossible de charger ce profil.')).toBeOnTheScreen();
    expect(button('Réessayer')).toBeEnabled();
  });

  it('reloads the friendship with the profile on a pull, so that an answer made meanwhile shows', async () => {
    await openProfile(5, 'theo_zinc');
    expect(button('Annuler la demande')).toBeOnTheScreen();
    // Changed directly in the stored data, behind the app's back: no provider hears of it, so only
    // the pull can bring the new state.
    h.api.store.friends.between(DEMO, 5)!.status = 'accepted';
    // The pull gesture is replaced by calling the control's own handler, inside act because it
    // causes state updates.
    const scroll = screen.UNSAFE_getByType(RefreshControl);
    act(() => scroll.props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Retirer' })).toBeOnTheScreen();
    expect(calls('GET', '/user/5')).toHaveLength(2);
    expect(calls('GET', '/user/5/challenges')).toHaveLength(2);
  });

  it("shows the other user's bar, and pushes its page", async () => {
    await openProfile(2, 'camille_b');
    const chip = screen.getByTestId('bar-chip');
    // Looked up inside the chip, so the same name elsewhere on the screen would not satisfy the
    // check.
    expect(within(chip).getByText('Les Trois Zincs')).toBeOnTheScreen();
    fireEvent.press(chip);
    expect(navigation.pushed).toEqual(['/bar/2']);
  });
});

describe('the own profile', () => {
  it('carries the settings, the tip, the replayed bar and the badges link', async () => {
    // Loaded beforehand so that the very first build counts as the own profile; otherwise it would
    // start out as someone else's.
    await h.container.read(myUserProvider.future);
    await openProfile(DEMO, 'demo');
    fireEvent.press(button('Paramètres'));
    expect(screen.getByText('Ton degré')).toBeOnTheScreen();
    // The default normalizer folds whitespace, line breaks included, into single spaces. Turning
    // that off makes the line break in the tip part of the comparison.
    expect(
      screen.getByText(
        "Tu gagnes de l'XP en allant dans des bars, en postant des clips, en partageant " +
          "l'ambiance et en ajoutant des amis. L'XP fait monter ton degré.\n" +
          'Les défis te rapportent des badges : choisis-en 3 à mettre en avant sur ton profil.',
        { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Prochain degré')).toBeOnTheScreen();
    // A first visit replays from degree 1: the numbers wait for its end.
    expect(screen.queryByText('120/400')).toBeNull();
    await act(() => clock.advance(4_575));
    expect(await screen.findByText('120/400')).toBeOnTheScreen();
    expect(h.kv.entries('foreground').get('xp_reveal_snapshot')).toBe('4:30');
    fireEvent.press(screen.getByTestId('profile-badges'));
    // Both taps in their order, which works because the recorded push to the settings did not
    // leave the profile.
    expect(navigation.pushed).toEqual(['/settings', '/badges']);
  });

  it("shows another's variant until the signed-in user is known, then its own", async () => {
    // With the signed-in user failing to load, nothing says that this profile is the own one,
    // though its id is.
    const unscript = h.api.script('GET', '/user', () => ({ status: 500, body: {} }));
    renderProfile(DEMO);
    await screen.findByText('demo');
    expect(screen.queryByRole('button', { name: 'Paramètres' })).toBeNull();
    expect(screen.queryByText('Ton degré')).toBeNull();
    unscript();
    act(() => h.container.invalidate(myUserProvider));
    expect(await screen.findByRole('button', { name: 'Paramètres' })).toBeOnTheScreen();
  });

  it("follows the signed-in user's bar, not the public profile's", async () => {
    await h.container.read(myUserProvider.future);
    // The order matters: the signed-in user was read before the move and keeps the old bar, while
    // the public profile is loaded after it and has the new one. Only then do the two sources
    // disagree.
    h.api.moveUser(DEMO, 2);
    await openProfile(DEMO, 'demo');
    expect(
      within(screen.getByTestId('bar-chip')).getByText('Le Comptoir du Canal'),
    ).toBeOnTheScreen();
  });

  it('celebrates a new degree only while it is the screen in view', async () => {
    mockFocus.focused = false;
    const seen = () => h.kv.entries('foreground').get('degree_celebration_seen');
    const view = await openProfile(DEMO, 'demo');
    // The condition holds at once; the call is made for the turn it gives pending effects before
    // the absence is checked.
    await settle(() => true);
    expect(seen()).toBeUndefined();

    mockFocus.focused = true;
    // Changing the mock's field renders nothing by itself, so the screen is rendered again to make
    // the hook return the new value.
    view.rerender(
      <ProviderScope container={h.container}>
        <ProfileScreen userId={DEMO} />
      </ProviderScope>,
    );
    // The wait is the assertion: it ends only when the degree has been stored as seen.
    await settle(() => seen() === '4');
  });
});

describe('the hero', () => {
  // The own picture and its corner button are two targets for the same page, hence two rows with
  // one path.
  test.each([
    ['the own picture opens the own pictures', DEMO, 'demo', 'profile-hero', '/profile/1/cover'],
    ["another's picture opens theirs", 9, 'zoe_oberkampf', 'profile-hero', '/profile/9/cover'],
    ['the corner button opens them too', DEMO, 'demo', 'hero-cover', '/profile/1/cover'],
  ])('%s', async (_label, id, name, testId, pushed) => {
    await h.container.read(myUserProvider.future);
    await openProfile(id, name);
    fireEvent.press(screen.getByTestId(testId));
    expect(navigation.pushed).toEqual([pushed]);
  });
});

describe('the badges card', () => {
  it('shows three featured badges, one not accomplished as bronze under its slug', async () => {
    // Four badges are stored but the card has room for three, so the last must be missing. The
    // second has no known title and appears under its slug.
    h.api.store.users.get(DEMO)!.badges = {
      pilier: 'x',
      inconnu: 'x',
      noctambule: 'x',
      bizut: 'x',
    };
    await openProfile(DEMO, 'demo');
    const card = screen.getByTestId('profile-badges');
    expect(within(card).getByText('Pilier de comptoir')).toBeOnTheScreen();
    expect(within(card).getByText('inconnu')).toBeOnTheScreen();
    expect(within(card).getByText('Noctambule')).toBeOnTheScreen();
    expect(within(card).queryByText('Bizut')).toBeNull();
    const ring = within(screen.getByTestId('badge-chip-inconnu')).UNSAFE_getByProps({
      testID: 'badge-ring',
    });
    expect(ring.props.stroke).toBe('#CD7F32');
    // The total is taken from the stored badges, so adding one to the seed does not break the
    // test.
    expect(
      within(card).getByText(`12 / ${h.api.store.progression.badges.length}`),
    ).toBeOnTheScreen();
  });

  // Both conditions count: there are no featured badges to show and no challenges to fall back on.
  // The next test has the challenges and keeps the card.
  it("hides on another's profile without featured badges when the challenges fail", async () => {
    h.api.script('GET', '/user/:id/challenges', () => ({ status: 500, body: {} }));
    await openProfile(3, 'lulu_75');
    expect(screen.queryByTestId('profile-badges')).toBeNull();
  });

  it('reads "Aucun badge" on another\'s profile, and links to their challenges', async () => {
    await openProfile(3, 'lulu_75');
    const card = screen.getByTestId('profile-badges');
    expect(within(card).getByText('Aucun badge')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(navigation.pushed).toEqual(['/profile/3/challenges']);
  });

  it('presents the new badges once the replay is over', async () => {
    await h.container.read(myUserProvider.future);
    await openProfile(DEMO, 'demo');
    // The check of earned badges runs on real requests, so it must have finished before the fake
    // clock moves; otherwise the time could pass before anything waits for it.
    await settle(() => h.kv.entries('foreground').has('badge_reveal_seen_earned'));
    // One millisecond short of the replay's 4,575, then the last one: the spotlight must be absent
    // at 4,574 and present at 4,575.
    await act(() => clock.advance(4_574));
    expect(screen.queryByTestId('badge-spotlight')).toBeNull();
    await act(() => clock.advance(1));
    expect(await screen.findByTestId('badge-spotlight')).toBeOnTheScreen();
  });

  it('presents them 5 s after the check without a progression to replay', async () => {
    h.api.script('GET', '/user', () => ({
      status: 200,
      body: { id: DEMO, username: 'demo', level: 4 },
    }));
    await h.container.read(myUserProvider.future);
    await openProfile(DEMO, 'demo');
    expect(screen.queryByText('Prochain degré')).toBeNull();
    expect(within(screen.getByTestId('degree-badge')).getByText('4°')).toBeOnTheScreen();
    await settle(() => h.kv.entries('foreground').has('badge_reveal_seen_earned'));
    // The same edge check around 5 s: nothing after 4,999 ms, the spotlight after one more.
    await act(() => clock.advance(4_999));
    expect(screen.queryByTestId('badge-spotlight')).toBeNull();
    await act(() => clock.advance(1));
    expect(await screen.findByTestId('badge-spotlight')).toBeOnTheScreen();
  });
});

describe('MyProfileScreen', () => {
  it('shows the app bar over a spinner until the signed-in user is known', async () => {
    h.api.script('GET', '/user', () => ({ status: 500, body: {} }));
    render(
      <ProviderScope container={h.container}>
        <MyProfileScreen />
      </ProviderScope>,
    );
    // Asks for exactly one finished request, so the spinner is seen after the failure and not
    // merely before the answer.
    await settle(() => h.api.inFlight === 0 && calls('GET', '/user').length === 1);
    expect(screen.getByTestId('tavlio-app-bar')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    // Without a signed-in user there is no id to ask for, so no public profile may be requested.
    expect(calls('GET', '/user/1')).toHaveLength(0);
  });
});
