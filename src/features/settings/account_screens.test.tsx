/*
 * Drives the e-mail, password and deletion screens through their visible labels against the
 * scripted local API. The form tests follow one path: type, save, then check the PUT bodies, the
 * text shown and the router moves, where an empty list means the screen stayed. The deletion tests
 * also follow the session, because there the order of the delete and logout requests and the state
 * left behind matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { sessionCacheProvider } from '@/core/auth_client';
import { dioProvider } from '@/core/http';
import { sessionExpiredProvider } from '@/core/session';
import { myUserProvider } from '@/features/user';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@/testing/api_harness';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import { ChangeEmailScreen, emailSavedText } from './change_email_screen';
import { ChangePasswordScreen, passwordSavedText } from './change_password_screen';
import { DeleteAccountScreen, deleteFailedText } from './delete_account_screen';

let h: ScreenHarness;

beforeEach(async () => {
  h = await startScreenHarness({ clock: new FakeClock() });
});
afterEach(() => h.close());

/**
 * Bodies of the account updates sent so far; an empty array shows that a rule stopped the save
 * before any request.
 */
const puts = () =>
  h.api.requests.filter((r) => r.method === 'PUT' && r.path === '/user').map((r) => r.body);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const saved = (text: string) => screen.queryByText(text) !== null;
/** Presses "Enregistrer" and waits for the outcome: the snack bar, or a rule under a field. */
async function save() {
  press('Enregistrer');
  // A refused rule sends nothing, so waiting for a request would hang. No request in flight and a
  // button that is no longer busy covers both outcomes.
  await h.until(
    () =>
      h.api.inFlight === 0 &&
      !screen.getByRole('button', { name: 'Enregistrer' }).props.accessibilityState?.busy,
  );
}

describe('the e-mail screen', () => {
  const type = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Nouvelle adresse e-mail'), text);

  // The last address is 123 + 6 = 129 characters, one over the limit. Blank text counts as missing
  // because the rule trims first.
  it.each([
    ['', 'Requis'],
    ['   ', 'Requis'],
    ['pas-une-adresse', 'Adresse invalide'],
    [`${'a'.repeat(123)}@ab.fr`, 'Trop long (max 128)'],
  ])('refuses %j with "%s" and sends nothing', async (text, rule) => {
    h.show(<ChangeEmailScreen />);
    type(text);
    await save();
    expect(screen.getByText(rule)).toBeOnTheScreen();
    expect(puts()).toEqual([]);
  });

  it('sends the trimmed address of 128 characters, reloads the user and closes', async () => {
    // 122 + 6 = 128 characters, exactly the limit; the spaces typed around it below must not
    // count.
    const email = `${'a'.repeat(122)}@ab.fr`;
    h.show(<ChangeEmailScreen />);
    // The first load has to finish before the count is taken, or it would pass for the reload.
    await h.container.read(myUserProvider.future);
    const userReads = () => h.api.requests.filter((r) => r.method === 'GET' && r.path === '/user');
    const readsBefore = userReads().length;
    type(`  ${email} `);
    // Submits from the keyboard, the other way into the same save action.
    fireEvent(screen.getByLabelText('Nouvelle adresse e-mail'), 'submitEditing');
    await h.until(() => saved(emailSavedText));
    expect(puts()).toEqual([{ email }]);
    expect(h.moves).toEqual(['back']);
    // Awaits the reload that the invalidation called for; exactly one more GET is expected.
    await h.container.read(myUserProvider.future);
    expect(userReads().length).toBe(readsBefore + 1);
    // Signing in with the new address shows that the API stored it without the surrounding spaces.
    await h.auth.signOut();
    await h.signIn(email, DEMO_PASSWORD);
  });

  // A known code wins over the status: EMAIL_ALREADY_USED on a 400 shows the taken text, while a
  // 400 without a usable code falls back to the invalid text. 401 and 500 are in neither of the
  // screen's tables, so their texts come from describeDioError.
  it.each([
    ['409 without a code', { status: 409, body: {} }, 'Cette adresse est déjà utilisée.'],
    [
      'EMAIL_ALREADY_USED',
      { status: 400, body: { code: 'EMAIL_ALREADY_USED' } },
      'Cette adresse est déjà utilisée.',
    ],
    ['VALUE_ERROR', { status: 422, body: { code: 'VALUE_ERROR' } }, 'Adresse invalide.'],
    ['400 as text', { status: 400, body: 'non' }, 'Adresse invalide.'],
    ['401', { status: 401, body: {} }, 'Session expirée.'],
    ['500', { status: 500, body: {} }, "Quelque chose s'est mal passé."],
  ])('shows %s as its text and stays', async (_label, answer, text) => {
    h.api.script('PUT', '/user', () => answer);
    h.show(<ChangeEmailScreen />);
    type('new@tavlio.local');
    await save();
    await h.until(() => saved(text));
    expect(h.moves).toEqual([]);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  it('refuses the address of another account, as the local API answers it', async () => {
    h.show(<ChangeEmailScreen />);
    // Typed partly in capitals: the local API must still recognise the address as taken.
    type('CAMILLE@tavlio.local');
    await save();
    await h.until(() => saved('Cette adresse est déjà utilisée.'));
  });
});

describe('the password screen', () => {
  const fill = (password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), password);
    fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), confirmation);
  };

  // "cinq5" has five characters, one short, and its equal confirmation adds no second message.
  // "Secret" against "secret" fails because the comparison is case-sensitive.
  it.each([
    ['', '', ['Requis', 'Requis']],
    ['cinq5', 'cinq5', ['Au moins 6 caractères']],
    ['Secret', 'secret', ['Les mots de passe ne correspondent pas']],
    ['secret', '', ['Requis']],
  ])('refuses %j / %j and sends nothing', async (password, confirmation, rules) => {
    h.show(<ChangePasswordScreen />);
    fill(password, confirmation);
    await save();
    // Counts occurrences, since two empty fields show "Requis" twice.
    for (const rule of rules)
      expect(screen.getAllByText(rule)).toHaveLength(rules.filter((r) => r === rule).length);
    expect(puts()).toEqual([]);
  });

  it('sends six characters with their spaces, and the new password signs in', async () => {
    h.show(<ChangePasswordScreen />);
    // Six characters as typed but four once trimmed, so any trimming would fail the length rule or
    // change the body.
    fill(' ab c ', ' ab c ');
    press('Enregistrer');
    await h.until(() => saved(passwordSavedText));
    expect(puts()).toEqual([{ password: ' ab c ' }]);
    expect(h.moves).toEqual(['back']);
    await h.auth.signOut();
    await h.signIn(DEMO_EMAIL, ' ab c ');
  });

  // 429 is not in the screen's own tables, so its text is the shared one from describeDioError.
  it.each([
    ['VALUE_ERROR', { status: 422, body: { code: 'VALUE_ERROR' } }, 'Mot de passe invalide.'],
    ['400', { status: 400, body: {} }, 'Mot de passe invalide.'],
    ['429', { status: 429, body: {} }, 'Tu vas un peu vite. Réessaie dans quelques secondes.'],
  ])('shows %s as its text', async (_label, answer, text) => {
    h.api.script('PUT', '/user', () => answer);
    h.show(<ChangePasswordScreen />);
    fill('secret', 'secret');
    await save();
    await h.until(() => saved(text));
    expect(h.moves).toEqual([]);
  });
});

describe('the delete screen', () => {
  const deletes = () => h.api.requests.filter((r) => r.method === 'DELETE' && r.path === '/user');
  const session = () => h.container.read(sessionCacheProvider).current;
  // Stops with the dialog open, leaving the answer to each test.
  const ask = async () => {
    h.show(<DeleteAccountScreen />);
    press('Supprimer définitivement');
    await h.until(() => screen.queryByText('Confirmer la suppression') !== null);
    expect(
      screen.getByText('Es-tu sûr ? Cette action ne peut pas être annulée.'),
    ).toBeOnTheScreen();
  };

  it.each([
    // The dialog's, drawn over the screen's own "Annuler".
    [
      '"Annuler"',
      () => fireEvent.press(screen.getAllByRole('button', { name: 'Annuler' }).at(-1)!),
    ],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s in the dialog deletes nothing', async (_label, answer) => {
    await ask();
    act(answer);
    await h.until(() => screen.queryByText('Confirmer la suppression') === null);
    expect(deletes()).toEqual([]);
    expect(session()).not.toBeNull();
    // The action has ended with the dialog, so the button must be usable again.
    expect(screen.getByRole('button', { name: 'Supprimer définitivement' })).toBeEnabled();
  });

  it('deletes the account, then ends the session, staying busy', async () => {
    await ask();
    press('Supprimer');
    await h.until(() => session() === null);
    // Query strings are cut off so that the logout path compares equal whatever parameters it
    // carries.
    const paths = h.api.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);
    const deleted = paths.indexOf('DELETE /user');
    // indexOf gives -1 for a missing request, and any logout would then count as later; this rules
    // that out.
    expect(deleted).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf('POST /auth/v1/logout')).toBeGreaterThan(deleted);
    // Busy is not cleared after a successful deletion: the screen stays locked until the router
    // leaves it.
    expect(screen.getByRole('button', { name: 'Supprimer définitivement' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    expect(screen.queryByText(deleteFailedText)).toBeNull();
  });

  it('ends the session when the remote sign-out fails, with no failure and no expiry', async () => {
    let meanwhile: Promise<unknown> | undefined;
    // The ??= starts one extra request however often logout is called, and the 300 ms delay keeps
    // the sign-out pending while that request runs into its failure.
    h.api.script('POST', '/auth/v1/logout', () => {
      // A request that meets the revoked token while the sign-out runs: its refresh fails.
      meanwhile ??= h.container
        .read(dioProvider)
        .get('/user')
        .catch(() => undefined);
      return { status: 500, body: {}, delayMs: 300 };
    });
    await ask();
    press('Supprimer');
    await h.until(() => session() === null && meanwhile !== undefined);
    // The extra request must settle before the checks; looking earlier could miss an expiry it was
    // still about to raise.
    await meanwhile;
    // Stays false because accountEnded() runs before signOut(), so the failed refresh is not taken
    // for an expired session.
    expect(h.container.read(sessionExpiredProvider)).toBe(false);
    expect(screen.queryByText(deleteFailedText)).toBeNull();
    expect(screen.getByRole('button', { name: 'Supprimer définitivement' })).toBeDisabled();
  });

  it('a failed deletion signs nothing out and opens the buttons again', async () => {
    h.api.script('DELETE', '/user', () => ({ status: 500, body: {} }));
    await ask();
    press('Supprimer');
    await h.until(() => saved(deleteFailedText));
    expect(session()).not.toBeNull();
    // Matches by prefix, as the logout path may carry a query.
    expect(h.api.requests.some((r) => r.path.startsWith('/auth/v1/logout'))).toBe(false);
    // The snack bar is shown before the action itself finishes, and the buttons wait for both busy
    // states, so this has to be polled.
    await h.until(
      () =>
        screen.getByRole('button', { name: 'Supprimer définitivement' }).props.accessibilityState
          ?.disabled === false,
    );
  });
});
