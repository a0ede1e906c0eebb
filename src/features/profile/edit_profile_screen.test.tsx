/*
 * Tests the profile editing screen as drawn, with a snack bar host beside it and the harness's API
 * behind it. `open` renders it and waits for the user to load, `save` types a name, submits it and
 * waits for an outcome. The tests then check the PUT requests sent, the text on screen and how
 * often the router went back, which is how a closed screen shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderScope } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { SnackBarHost } from '@/core/views/snack_bar';
import { EditProfileScreen, savedText } from '@/features/profile/edit_profile_screen';
import { myUserProvider } from '@/features/user';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { realPause } from '@/testing/virtual_time';

let h: ApiHarness;
let navigation: { pushed: string[]; backs: number };

beforeEach(async () => {
  h = await startApiHarness({ clock: new FakeClock() });
  navigation = { pushed: [], backs: 0 };
  // The router is bound to a recorder: pushes keep their path and backs are counted, with no real
  // navigation.
  h.container.read(routerProvider).bind({
    push: (href) => navigation.pushed.push(href),
    navigate: () => {},
    replace: () => {},
    back: () => void navigation.backs++,
    canGoBack: () => true,
  });
});
afterEach(() => h.close());

/**
 * Filtered by method, so that requests which load the user are not counted as saves.
 */
const puts = () => h.api.requests.filter((r) => r.method === 'PUT' && r.path === '/user');
const field = () => screen.getByTestId('edit-profile-username');
/** Lets real I/O and renders run until `check` holds on the drawn screen. */
async function until(check: () => boolean) {
  // Measured in real time, since the harness's fake clock does not move by itself.
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('still waiting after 5 s');
    // The pause runs inside `act`, so state updates made by arriving answers are applied before
    // the next check.
    await act(() => realPause(5));
  }
}
/**
 * An answer can be in before the screen has redrawn, so both the idle API and the missing loading
 * mark are required.
 */
const settle = () =>
  until(() => h.api.inFlight === 0 && screen.queryByTestId('edit-profile-loading') === null);

async function open() {
  render(
    <ProviderScope container={h.container}>
      <EditProfileScreen />
      <SnackBarHost />
    </ProviderScope>,
  );
  await settle();
  // The tests start from this name; the "same name" case depends on it being "demo".
  expect(field()).toHaveDisplayValue('demo');
}

async function save(text: string, how: 'button' | 'enter' = 'button') {
  fireEvent.changeText(field(), text);
  // The keyboard's submit and the button are two ways into the same save.
  if (how === 'enter') fireEvent(field(), 'submitEditing');
  else fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  // Until the save has an outcome: closed, a snack bar, or a rule under the field.
  await until(
    () =>
      h.api.inFlight === 0 &&
      screen.queryByTestId('edit-profile-saving') === null &&
      (navigation.backs > 0 ||
        screen.queryByTestId('snack-bar') !== null ||
        screen.queryByText(/^(Requis|Trop long)/) !== null),
  );
}

describe('saving', () => {
  it('sends the trimmed name, reloads the user, says so and closes', async () => {
    await open();
    await save('  demo_nouveau ', 'enter');
    // The spaces around the typed name are gone from the request.
    expect(puts().map((r) => r.body)).toEqual([{ username: 'demo_nouveau' }]);
    expect(screen.getByText(savedText)).toBeOnTheScreen();
    expect(navigation.backs).toBe(1);
    // Polled rather than checked at once, because the reloaded user may arrive after the screen
    // has closed.
    await until(() => h.container.read(myUserProvider).value?.username === 'demo_nouveau');
  });

  // The last column is the number of backs. " demo  " trims to the current name, so the screen
  // closes with nothing to send; the other two break a rule and stay open with its text.
  test.each([
    ['the same name', ' demo  ', null, 1],
    ['an empty name', '   ', 'Requis', 0],
    ['81 characters', '🍺'.repeat(81), 'Trop long (max 80)', 0],
  ])('%s sends nothing', async (_label, text, rule, backs) => {
    await open();
    await save(text);
    expect(puts()).toEqual([]);
    if (rule !== null) expect(screen.getByText(rule)).toBeOnTheScreen();
    expect(navigation.backs).toBe(backs);
  });

  it('sends 80 characters counted by code point', async () => {
    await open();
    // Each 🍺 takes two UTF-16 units, so these 80 characters have a `length` of 160 and would be
    // refused if that were the count.
    await save('🍺'.repeat(80));
    expect(puts()).toHaveLength(1);
    expect(navigation.backs).toBe(1);
  });
});

describe('a refused save keeps the screen open with its text', () => {
  // A 409 is read as a taken name by its status alone, whereas a 400 needs the code to say so and
  // otherwise gets the general text.
  test.each([
    ['409 without a code', { status: 409, body: {} }, 'Ce nom est déjà pris.'],
    [
      '400 by code',
      { status: 400, body: { code: 'USERNAME_ALREADY_EXISTS' } },
      'Ce nom est déjà pris.',
    ],
    ['400 without a code', { status: 400, body: {} }, 'Une des valeurs est invalide.'],
    ['500', { status: 500 }, "Quelque chose s'est mal passé."],
  ])('%s', async (_label, answer, text) => {
    // Only the PUT is scripted, so the user still loads normally.
    h.api.script('PUT', '/user', () => answer);
    await open();
    await save('autre_nom');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(navigation.backs).toBe(0);
    // The button must be usable again for another try.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  it('a name another user holds, in another case, as the local API answers it', async () => {
    await open();
    // Nothing is scripted here: the harness's own API refuses the name, matching it without regard
    // to case.
    await save('LULU_75');
    expect(screen.getByText('Ce nom est déjà pris.')).toBeOnTheScreen();
  });
});

it('keeps what is typed when the user reloads', async () => {
  await open();
  fireEvent.changeText(field(), 'en cours');
  // Reloads the user while the field holds unsaved text; the loaded name "demo" must not overwrite
  // it.
  act(() => h.container.invalidate(myUserProvider));
  await settle();
  expect(field()).toHaveDisplayValue('en cours');
});

it('the avatar opens the own profile pictures', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Modifier la photo de profil' }));
  await settle();
  // The 1 in the path is the id of the harness's signed-in user.
  expect(navigation.pushed).toEqual(['/profile/1/cover']);
});
