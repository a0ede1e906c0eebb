/*
 * Drives the login form through its labels and buttons against the local API harness, and checks
 * both ends: what the user reads and which token requests reached the server. The harness starts
 * signed out and is rebuilt for each test. The screen shares its container, so a test can set the
 * expiry flag or bind a navigator before rendering. Replies are scripted where a case needs a
 * delay or a server error.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProviderScope } from '@/core/providers/react';
import { routerProvider, type Navigator } from '@/core/router';
import { sessionExpiredProvider } from '@/core/session';
import { LoginScreen, sessionExpiredMessage } from '@/features/auth/login_screen';
import { DEMO_EMAIL, DEMO_PASSWORD, startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
beforeEach(async () => {
  h = await startApiHarness({ signedIn: false });
});
afterEach(() => h.close());

/**
 * A token refresh uses the same path, so it would be counted along with the sign-ins.
 */
const tokenCalls = () => h.api.requests.filter((r) => r.path === '/auth/v1/token');

function renderLogin() {
  return render(
    <ProviderScope container={h.container}>
      <LoginScreen />
    </ProviderScope>,
  );
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

/**
 * The button keeps this name while a sign-in runs, so the same query serves for the busy and the
 * idle state.
 */
const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

describe('LoginScreen', () => {
  it("sends the e-mail trimmed and the password as typed, and shows the service's message", async () => {
    renderLogin();
    // Both values have spaces around them: the address must lose them, while in a password they
    // may be part of the secret.
    fill(`  ${DEMO_EMAIL} `, ' not the password ');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Invalid login credentials')).toBeOnTheScreen();
    expect(tokenCalls()).toHaveLength(1);
    expect(tokenCalls()[0].body).toMatchObject({
      email: DEMO_EMAIL,
      password: ' not the password ',
    });
    expect(signInButton()).toBeEnabled();
  });

  it('signs in and shows no error', async () => {
    renderLogin();
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.press(signInButton());
    // The session is polled from the auth client, as the screen rendered alone does not navigate
    // away. Waiting for the button afterwards lets the action finish before the absence of an
    // error is checked.
    await waitFor(async () => expect((await h.auth.getSession()).data.session).not.toBeNull());
    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores a second tap while the first sign-in runs', async () => {
    // The delay holds the first answer back so that the second tap falls within the sign-in. The
    // API version header makes the auth client take the error code from `code` in the body.
    h.api.script('POST', '/auth/v1/token', () => ({
      status: 400,
      delayMs: 300,
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
      body: { code: 'invalid_credentials', message: 'Invalid login credentials' },
    }));
    renderLogin();
    fill(DEMO_EMAIL, 'wrong-password');
    fireEvent.press(signInButton());
    // Once the server has the request, the sign-in is certainly running, so the disabled states
    // are checked at the right moment.
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    expect(signInButton()).toBeDisabled();
    for (const name of ['Créer un compte', "S'inscrire"]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    fireEvent.press(signInButton());
    expect(await screen.findByText('Invalid login credentials')).toBeOnTheScreen();
    expect(tokenCalls()).toHaveLength(1);
    expect(signInButton()).toBeEnabled();
  });

  it('signs in once for three taps in the same tick', async () => {
    renderLogin();
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    // The screen is not redrawn until `act` ends, so each press still finds an enabled button. One
    // token request in the end means that the action ignored the other two.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.press(signInButton());
    });
    await waitFor(async () => expect((await h.auth.getSession()).data.session).not.toBeNull());
    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(tokenCalls()).toHaveLength(1);
  });

  it('submits on Enter from the password field', async () => {
    renderLogin();
    fill(DEMO_EMAIL, 'wrong-password');
    // Stands for the Enter key of the keyboard; the sign-in button is not touched, so the request
    // can only come from the field.
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(await screen.findByText('Invalid login credentials')).toBeOnTheScreen();
    expect(tokenCalls()).toHaveLength(1);
  });

  it('says the server cannot be reached when the auth service does not answer', async () => {
    // The auth client logs the failed fetch itself.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderLogin();
    // With the server closed the connection itself fails, which the auth client reports as an
    // error without an HTTP status. `h.close()` still runs after the test, on a server that is
    // already closed.
    await h.api.close();
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.press(signInButton());
    expect(
      await screen.findByText('Impossible de joindre le serveur. Tire pour réessayer.'),
    ).toBeOnTheScreen();
    logged.mockRestore();
  });

  it.each([500, 503, 522])(
    'shows the generic text when the auth service answers %i',
    async (status) => {
      // The auth client does not put all these statuses in the same error class, so each is tried.
      // The empty body leaves `{}` as the message, which must not reach the screen.
      h.api.script('POST', '/auth/v1/token', () => ({ status, body: {} }));
      renderLogin();
      fill(DEMO_EMAIL, DEMO_PASSWORD);
      fireEvent.press(signInButton());
      expect(await screen.findByText("Quelque chose s'est mal passé.")).toBeOnTheScreen();
      expect(screen.queryByText('{}')).toBeNull();
    },
  );

  it('shows the expiry message once, until the next submission', async () => {
    // Set before rendering, so the screen finds the flag when it mounts.
    h.container.read(sessionExpiredProvider.notifier).mark();
    const first = renderLogin();
    expect(await screen.findByText(sessionExpiredMessage)).toBeOnTheScreen();
    // The flag is already down while the message is still shown, so the message on screen does not
    // depend on it any more.
    expect(h.container.read(sessionExpiredProvider)).toBe(false);

    fill(DEMO_EMAIL, 'wrong-password');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Invalid login credentials')).toBeOnTheScreen();
    expect(screen.queryByText(sessionExpiredMessage)).toBeNull();

    first.unmount();
    // A second mount is like coming back to the page: with the flag used up, the message must not
    // return.
    renderLogin();
    await waitFor(() => expect(screen.getByLabelText('Email')).toBeOnTheScreen());
    expect(screen.queryByText(sessionExpiredMessage)).toBeNull();
  });

  it.each(['Créer un compte', "S'inscrire"])('"%s" pushes the sign-up page', (name) => {
    const pushed: string[] = [];
    // Only `push` records anything; a screen that used `replace` or `navigate` would leave the
    // list empty and fail the test.
    const navigator: Navigator = {
      push: (href) => pushed.push(href),
      replace: () => {},
      navigate: () => {},
      back: () => {},
      canGoBack: () => false,
    };
    h.container.read(routerProvider).bind(navigator);
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(pushed).toEqual(['/signup']);
  });
});
