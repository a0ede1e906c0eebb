/*
 * Runs the banner against the local API harness, so each case goes from a sign-in through the
 * session provider to what is on screen. A snack bar host is rendered beside the banner, because
 * the outcome of a resend is shown there. Slow or failing answers are scripted per route, and the
 * server's recorded requests tell how many resends were really sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProviderScope } from '@/core/providers/react';
import { sessionProvider } from '@/core/session';
import { SnackBarHost } from '@/core/views/snack_bar';
import {
  confirmEmailText,
  confirmationResentText,
  EmailConfirmationBanner,
} from '@/features/auth/email_confirmation_banner';
import { DEMO_EMAIL, startApiHarness, type ApiHarness } from '@/testing/api_harness';

import { authServiceReply } from '../../../server/local_api';
import { SEED_PASSWORD } from '../../../server/seed';

// Seeded with an address that is not confirmed yet.
const UNCONFIRMED = 'theo@tavlio.local';

/**
 * Started anew and signed out for each test, so every case picks its own account and scripted
 * replies do not carry over.
 */
let h: ApiHarness;
beforeEach(async () => {
  h = await startApiHarness({ signedIn: false });
});
afterEach(() => h.close());

/**
 * A function, so the recorded requests are filtered afresh at each call.
 */
const resendCalls = () => h.api.requests.filter((r) => r.path === '/auth/v1/resend');

/**
 * The banner and the snack bar read the harness's own container, so a sign-in through `h` reaches
 * them.
 */
function renderBanner() {
  return render(
    <ProviderScope container={h.container}>
      <EmailConfirmationBanner />
      <SnackBarHost />
    </ProviderScope>,
  );
}

/** Signs in as `email` with a session whose user carries `patch`. */
async function signInWithUser(email: string, patch: Record<string, unknown>) {
  // The server issues the tokens first, so the scripted reply is a session of its own making with
  // only the patched user fields replaced.
  const session = await h.api.issueTokens(email);
  h.api.script('POST', '/auth/v1/token', () => ({
    status: 200,
    body: { ...session, user: { ...session.user, ...patch } },
  }));
  await h.signIn(email, SEED_PASSWORD);
  // Guards the setup: if the patch were lost on the way, the case would no longer test the user it
  // describes.
  expect((await h.auth.getSession()).data.session?.user).toMatchObject(patch);
}

/**
 * Matches only while no resend runs, since the label is "..." in between; finding it also shows
 * that the action has ended.
 */
const resendButton = () => screen.getByRole('button', { name: 'Renvoyer' });

describe('EmailConfirmationBanner', () => {
  // The sign-ins are passed as functions because the table is built before `beforeEach` has set
  // `h`.
  test.each<[string, boolean, () => Promise<void>]>([
    ['signed out', false, async () => {}],
    ['a confirmed address', false, () => h.signIn(DEMO_EMAIL)],
    ['an unconfirmed address', true, () => h.signIn(UNCONFIRMED, SEED_PASSWORD)],
    [
      'an unconfirmed account without address',
      false,
      () => signInWithUser(UNCONFIRMED, { email: '' }),
    ],
  ])('%s: shown=%s', async (_label, shown, signIn) => {
    await signIn();
    renderBanner();
    // The session arrives after the first render; wait for it to settle.
    await waitFor(() => expect(h.container.read(sessionProvider).status).toBe('data'));
    expect(screen.queryByText(confirmEmailText) !== null).toBe(shown);
  });

  it('sends one request for two quick taps and says it was sent', async () => {
    await h.signIn(UNCONFIRMED, SEED_PASSWORD);
    // The delay of 300 ms keeps the first request in flight while the second press is made.
    h.api.script('POST', '/auth/v1/resend', () => ({ status: 200, body: {}, delayMs: 300 }));
    renderBanner();
    fireEvent.press(await screen.findByRole('button', { name: 'Renvoyer' }));
    fireEvent.press(screen.getByRole('button', { name: '...' }));
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    expect(await screen.findByText(confirmationResentText)).toBeOnTheScreen();
    expect(resendCalls()).toHaveLength(1);
    expect(resendCalls()[0].body).toMatchObject({ type: 'signup', email: UNCONFIRMED });
    expect(resendButton()).toBeEnabled();
  });

  it('sends one request for three taps in the same tick', async () => {
    await h.signIn(UNCONFIRMED, SEED_PASSWORD);
    renderBanner();
    const button = await screen.findByRole('button', { name: 'Renvoyer' });
    // Inside one `act` the three presses come before the button is redrawn as disabled, so it is
    // the action itself that has to refuse the second and third.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.press(button);
    });
    expect(await screen.findByText(confirmationResentText)).toBeOnTheScreen();
    expect(resendCalls()).toHaveLength(1);
  });

  it("shows the service's message for a rate-limited resend and enables the button again", async () => {
    await h.signIn(UNCONFIRMED, SEED_PASSWORD);
    const message = 'For security purposes, you can only request this after 56 seconds.';
    h.api.script('POST', '/auth/v1/resend', () =>
      authServiceReply(429, 'over_email_send_rate_limit', message),
    );
    renderBanner();
    fireEvent.press(await screen.findByRole('button', { name: 'Renvoyer' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(resendButton()).toBeEnabled();
  });

  it('shows the generic text in the snack bar when the auth service answers 503', async () => {
    await h.signIn(UNCONFIRMED, SEED_PASSWORD);
    // With an empty body the auth client has no text of the service to pass on, so the generic one
    // must appear.
    h.api.script('POST', '/auth/v1/resend', () => ({ status: 503, body: {} }));
    renderBanner();
    fireEvent.press(await screen.findByRole('button', { name: 'Renvoyer' }));
    expect(await screen.findByText("Quelque chose s'est mal passé.")).toBeOnTheScreen();
    expect(resendButton()).toBeEnabled();
  });

  it('goes away once a session event carries the confirmed address', async () => {
    await h.signIn(UNCONFIRMED, SEED_PASSWORD);
    renderBanner();
    expect(await screen.findByText(confirmEmailText)).toBeOnTheScreen();
    // Changes the server's record only; the client learns of it from the refreshed session, whose
    // user then has a confirmation date.
    h.api.store.users.byEmail(UNCONFIRMED)!.emailConfirmedAt = '2026-06-02T10:00:00.000Z';
    await act(() => h.auth.refreshSession());
    await waitFor(() => expect(screen.queryByText(confirmEmailText)).toBeNull());
  });
});
