/*
 * Draws the settings screen in a screen harness and checks what its entries do: routes pushed,
 * text handed to the share sheet, requests sent on sign-out. A new harness is opened before a test
 * and closed after it, held in `h`; the tests press labels and then read the effects back from its
 * `moves`, `shareSheet` and `api`. Call `show` before pressing, since it draws the screen and
 * waits until the detection row is ready.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import { appConfigProvider } from '@/core/app_config_provider';
import { sessionCacheProvider } from '@/core/auth_client';
import { colors } from '@/core/theme';
import { pushBootstrapProvider } from '@/features/notifications';
import { configFor } from '@/testing/api_harness';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import { SettingsScreen, shareUnavailableText } from './settings_screen';

let h: ScreenHarness;

beforeEach(async () => {
  h = await startScreenHarness({ clock: new FakeClock() });
});
afterEach(() => h.close());

// By text: the app bar's bell is a "Notifications" button too.
const tap = (label: string) => fireEvent.press(screen.getByText(label));
/** Draws the screen once the detection row knows its state. */
async function show() {
  h.show(<SettingsScreen />);
  await h.until(
    () => !screen.getByTestId('background-detection-tile').props.accessibilityState.disabled,
  );
}
/**
 * Flattening merges an array of styles into one object, where later entries win, so this is the
 * colour the label ends up with.
 */
const labelColour = (label: string) =>
  StyleSheet.flatten(screen.getByText(label).props.style).color as string;

describe('the entries', () => {
  it.each([
    ['Modifier mon profil', '/settings/profile'],
    ['Mes badges & titres', '/badges'],
    ['Changer mon email', '/settings/email'],
    ['Changer mon mot de passe', '/settings/password'],
    ['Notifications', '/settings/notifications'],
    ['Aide et contact', '/help'],
    ['Faire un retour', '/feedback'],
    ['Supprimer mon compte', '/settings/delete'],
    ['>', '/dev'],
  ])('%s pushes %s', async (label, href) => {
    await show();
    tap(label);
    // Compares the whole list, so a second push or another move fails too.
    expect(h.moves).toEqual([`push ${href}`]);
  });

  it('shows the section titles in upper case, the detection row under "Réglages"', async () => {
    await show();
    for (const title of ['MON COMPTE', 'RÉGLAGES', 'TAVLIO']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('background-detection-tile')).toBeOnTheScreen();
  });

  it('has "Supprimer mon compte" as its only entry in the accent colour', async () => {
    await show();
    // Written by hand: a new entry is checked here only once its label is added.
    const labels = [
      'Modifier mon profil',
      'Mes badges & titres',
      'Changer mon email',
      'Changer mon mot de passe',
      'Notifications',
      'Aide et contact',
      'Faire un retour',
      'Partager Tavlio',
      'Se déconnecter',
      'Supprimer mon compte',
    ];
    const accent = labels.filter((label) => labelColour(label) === colors.primary);
    expect(accent).toEqual(['Supprimer mon compte']);
  });

  it('has no ">" without developer tools', async () => {
    // The hook has already opened a harness. Close it before `h` points to another one, because
    // the closing hook sees just the last one assigned.
    await h.close();
    h = await startScreenHarness({
      clock: new FakeClock(),
      overrides: [
        appConfigProvider.overrideWithValue({
          ...configFor('http://127.0.0.1:9', 'a.b.c'),
          devToolsEnabled: false,
        }),
      ],
    });
    await show();
    expect(screen.queryByRole('button', { name: '>' })).toBeNull();
  });
});

describe('"Partager Tavlio"', () => {
  it('hands the sheet the invitation, an empty line and the web address', async () => {
    await show();
    // Two presses with no wait in between must still give one shared text.
    tap('Partager Tavlio');
    tap('Partager Tavlio');
    await h.until(() => h.shareSheet.sharedTexts.length > 0);
    expect(h.shareSheet.sharedTexts).toEqual([
      `Découvre Tavlio, l'app qui te connecte à tes amis dans tes bars préférés.\n\n${h.config.webBaseUrl}`,
    ]);
  });

  it('says so when the device cannot share', async () => {
    h.shareSheet.refuse = true;
    await show();
    tap('Partager Tavlio');
    await h.until(() => screen.queryByText(shareUnavailableText) !== null);
  });
});

it('"Se déconnecter" removes the push registration, then ends the session, once', async () => {
  const sub = h.container.listen(pushBootstrapProvider, () => {});
  const bootstrap = h.container.read(pushBootstrapProvider);
  // Sign-out has to start from a finished registration, so that there is a token to remove: the
  // request was sent, nothing is in flight and the bootstrap has settled.
  await h.until(() => h.api.requests.some((r) => r.path === '/devices/register'));
  await h.until(() => h.api.inFlight === 0);
  await bootstrap.settled;
  await show();
  tap('Se déconnecter');
  tap('Se déconnecter');
  const cache = h.container.read(sessionCacheProvider);
  await h.until(() => cache.current === null && h.api.inFlight === 0);
  // The log also holds other calls, such as the registration, so keep the two kinds that matter.
  // Comparing them in order shows that the token goes before the session and that the double press
  // adds no second call.
  const calls = h.api.requests
    .map((r) => `${r.method} ${r.path}`)
    .filter(
      (call) => call.startsWith('DELETE /devices/') || call.startsWith('POST /auth/v1/logout'),
    );
  expect(calls).toEqual(['DELETE /devices/fcm-token-1', 'POST /auth/v1/logout']);
  expect(h.moves).toEqual([]);
  sub.close();
});
