/*
 * Runs the sign-up screen against a scripted API and checks both what the user reads and which
 * requests left the device. The harness supplies the provider container, the request log and the
 * auth client, so the screen and the assertions look at the same state. A successful sign-up makes
 * two requests in order, the registration and then the token, and many tests count these to show
 * how far an attempt got.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProviderScope } from '@/core/providers/react';
import { routerProvider, type Navigator } from '@/core/router';
import { colors } from '@/core/theme';
import { SignupScreen } from '@/features/auth/signup_screen';
import { DEMO_EMAIL, startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
beforeEach(async () => {
  // Starts signed out; otherwise the session check in the trimming test would pass without any
  // sign-in.
  h = await startApiHarness({ signedIn: false });
});
afterEach(() => h.close());

/**
 * Filters the log again at each call, so waitFor can poll it and notice requests that arrive
 * later.
 */
const registerCalls = () => h.api.requests.filter((r) => r.path === '/register');
const tokenCalls = () => h.api.requests.filter((r) => r.path === '/auth/v1/token');

/**
 * The screen gets the harness's own container, so a navigator bound there by a test is the one the
 * screen uses.
 */
function renderSignup() {
  return render(
    <ProviderScope container={h.container}>
      <SignupScreen />
    </ProviderScope>,
  );
}

function fill(username: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Pseudo'), username);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));
const helper = () => screen.getByTestId('password-helper');

describe('SignupScreen', () => {
  it('shows the grey hint before anything is typed', () => {
    renderSignup();
    expect(helper()).toHaveTextContent('Au moins 12 caractères');
    // The hint and the "too short" rule have the same wording, so the colour is what tells them
    // apart.
    expect(helper()).toHaveStyle({ color: colors.textDim });
  });

  // The first password stops at the length rule with 11 characters. The second has 13, passes that
  // rule, and is refused because its lower-case form is on the deny list.
  test.each([
    ['11 characters', 'abcdefghijk', 'Au moins 12 caractères'],
    ['a common password with capitals', 'MotDePasse123', 'Mot de passe trop courant'],
  ])('refuses %s on the device and sends nothing', async (_label, password, message) => {
    renderSignup();
    fill('nouveau', 'nouveau@tavlio.local', password);
    expect(helper()).toHaveTextContent(message);
    expect(helper()).toHaveStyle({ color: colors.primary });
    submit();
    // Give a request the time to leave, had one been made.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(registerCalls()).toHaveLength(0);
    expect(tokenCalls()).toHaveLength(0);
    expect(helper()).toHaveTextContent(message);
  });

  it('clears the rule once the password passes it', () => {
    renderSignup();
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'short');
    expect(helper()).toHaveStyle({ color: colors.primary });
    // This one has 20 characters and is not deny-listed, so the message goes back to null and the
    // dim hint returns.
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'long enough password');
    expect(helper()).toHaveTextContent('Au moins 12 caractères');
    expect(helper()).toHaveStyle({ color: colors.textDim });
  });

  // The first two cases collide with the harness's demo account. The third gets past the device
  // check because validatePassword returns null for empty text, so the refusal has to come from
  // the API.
  test.each([
    [
      'a taken username',
      'demo',
      'nouveau@tavlio.local',
      'un mot de passe solide',
      'Ce nom est déjà pris.',
    ],
    [
      'a taken e-mail',
      'nouveau',
      DEMO_EMAIL,
      'un mot de passe solide',
      'Cette adresse est déjà utilisée.',
    ],
    [
      'an empty password, which the API decides on',
      'nouveau',
      'nouveau@tavlio.local',
      '',
      'Inscription refusée. Vérifie tes informations.',
    ],
  ])(
    'shows the API refusal of %s and does not sign in',
    async (_l, username, email, password, text) => {
      renderSignup();
      fill(username, email, password);
      submit();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(registerCalls()).toHaveLength(1);
      // A refused registration must stop the sequence before the token request.
      expect(tokenCalls()).toHaveLength(0);
      // The button has to come back, so that the user can correct the form and try again.
      expect(screen.getByRole('button', { name: "S'inscrire" })).toBeEnabled();
    },
  );

  it('sends e-mail and username trimmed and the password as typed, then signs in', async () => {
    renderSignup();
    fill('  nouveau ', ' nouveau@tavlio.local  ', ' mot de passe ');
    submit();
    // The token request comes second, so once it is logged the registration body can be read as
    // well.
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    expect(registerCalls()[0].body).toEqual({
      email: 'nouveau@tavlio.local',
      username: 'nouveau',
      password: ' mot de passe ',
    });
    expect(tokenCalls()[0].body).toMatchObject({
      email: 'nouveau@tavlio.local',
      password: ' mot de passe ',
    });
    // A logged token request does not mean the session is stored yet, hence the second wait.
    await waitFor(async () => expect((await h.auth.getSession()).data.session).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the generic text when the sign-in after the registration gets a 503', async () => {
    // The registration is left to succeed and the sign-in after it fails. The empty body carries
    // no error code, so the generic text is expected.
    h.api.script('POST', '/auth/v1/token', () => ({ status: 503, body: {} }));
    renderSignup();
    fill('nouveau', 'nouveau@tavlio.local', 'un mot de passe solide');
    submit();
    expect(await screen.findByText("Quelque chose s'est mal passé.")).toBeOnTheScreen();
    expect(registerCalls()).toHaveLength(1);
  });

  it('creates one account for three taps in the same tick', async () => {
    renderSignup();
    fill('nouveau', 'nouveau@tavlio.local', 'un mot de passe solide');
    // The outer act holds back the redraw until the three presses are done. The button therefore
    // still has its handler each time, and something other than its disabled state must drop the
    // second and third tap.
    act(() => {
      for (let i = 0; i < 3; i++) submit();
    });
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    // An enabled button means the action has ended, so the count below would include a duplicate
    // sent during it.
    await waitFor(() => expect(screen.getByRole('button', { name: "S'inscrire" })).toBeEnabled());
    expect(registerCalls()).toHaveLength(1);
  });

  it('submits on Enter from the password field', async () => {
    renderSignup();
    // The taken username gives a visible refusal to wait for, which ends the test without a
    // sign-in.
    fill('demo', 'nouveau@tavlio.local', 'un mot de passe solide');
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(await screen.findByText('Ce nom est déjà pris.')).toBeOnTheScreen();
    expect(registerCalls()).toHaveLength(1);
  });

  it('disables every button while the request runs', async () => {
    // The 300 ms delay keeps the request open while the buttons are checked, and the 409 then
    // gives a text that marks its end.
    h.api.script('POST', '/register', () => ({
      status: 409,
      delayMs: 300,
      body: { code: 'USERNAME_ALREADY_EXISTS' },
    }));
    renderSignup();
    fill('nouveau', 'nouveau@tavlio.local', 'un mot de passe solide');
    submit();
    await waitFor(() => expect(registerCalls()).toHaveLength(1));
    for (const name of ["S'inscrire", 'Déjà inscrit?', 'Se connecter']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // A press while disabled must do nothing: the count at the end is still one.
    submit();
    expect(await screen.findByText('Ce nom est déjà pris.')).toBeOnTheScreen();
    expect(registerCalls()).toHaveLength(1);
  });

  describe('back to the login screen', () => {
    test.each([
      ['goes back when there is a previous page', true, ['back']],
      ['goes to /login when there is none', false, ['navigate /login']],
    ])('%s', (_label, canGoBack, expected) => {
      const calls: string[] = [];
      // Records the other kinds of move too, so an unexpected push or replace would show up in the
      // comparison.
      const navigator: Navigator = {
        push: (href) => calls.push(`push ${href}`),
        replace: (href) => calls.push(`replace ${href}`),
        navigate: (href) => calls.push(`navigate ${href}`),
        back: () => calls.push('back'),
        canGoBack: () => canGoBack,
      };
      h.container.read(routerProvider).bind(navigator);
      renderSignup();
      for (const name of ['Déjà inscrit?', 'Se connecter']) {
        fireEvent.press(screen.getByRole('button', { name }));
      }
      // Both controls are pressed and each must make the same move: with a previous page the log
      // reads back, back.
      expect(calls).toEqual([...expected, ...expected]);
    });
  });
});
