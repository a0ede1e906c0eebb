/*
 * Runs the settings screen against the harness's fake server, reading the switches by their labels
 * and the updates from the recorded requests. `showPrefs` mounts the screen and waits for a final
 * state, with a scripted answer when a body is given and the server's own store otherwise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import { NotificationsSettingsScreen, prefSaveFailedText } from './notifications_settings_screen';

let h: ScreenHarness;

beforeEach(async () => {
  h = await startScreenHarness({ clock: new FakeClock() });
});
afterEach(() => h.close());

/**
 * In the order of the screen's rows: the third value in an expected array is the friend's entry,
 * the fourth the lives.
 */
const titles = ["Demandes d'amis", "Demande d'ambiance", 'Ami dans un bar', "Lives d'amis"];
const toggle = (title: string) => screen.getByLabelText(title);
const values = () => titles.map((title) => toggle(title).props.value as boolean);
const puts = () =>
  h.api.requests.filter((r) => r.method === 'PUT' && r.path === '/user/notification-prefs');

/**
 * Takes the scripted answer away again, so that a retry reaches the server's own choices.
 */
let unscript = () => {};

async function showPrefs(body?: unknown) {
  if (body !== undefined) {
    unscript = h.api.script('GET', '/user/notification-prefs', () => ({ status: 200, body }));
  }
  h.show(<NotificationsSettingsScreen />);
  // Waits for the switches or the failure view, so the same helper serves both outcomes.
  await h.until(
    () =>
      screen.queryByLabelText("Lives d'amis") !== null ||
      screen.queryByText("Quelque chose s'est mal passé.") !== null,
  );
}

describe('the notification choices', () => {
  // Absent keys show as on; `challenges` is accepted but moves no switch.
  it.each([
    [{}, [true, true, true, true]],
    [{ friends: false, friend_entry: false, challenges: false }, [false, true, false, true]],
  ])('show %j as %j', async (body, shown) => {
    await showPrefs(body);
    expect(values()).toEqual(shown);
  });

  // `challenges: 1` fails the whole load although no switch shows it, because the schema checks
  // its type.
  it.each([[{ friends: 'oui' }], [{ challenges: 1 }], [null]])(
    'show the failure view for %j, and "Réessayer" loads again',
    async (body) => {
      await showPrefs(body);
      expect(screen.getByText("Quelque chose s'est mal passé.")).toBeOnTheScreen();
      unscript();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      await h.until(() => screen.queryByLabelText("Lives d'amis") !== null);
      expect(values()).toEqual([true, true, true, true]);
    },
  );

  it('changes two switches at once, each held only while its own update runs', async () => {
    await showPrefs();
    // One `act` keeps the three events in a single tick, before a render can disable the first
    // switch; only the screen's own guard can stop the repeat.
    act(() => {
      fireEvent(toggle("Lives d'amis"), 'valueChange', false);
      fireEvent(toggle("Lives d'amis"), 'valueChange', false);
      fireEvent(toggle("Demandes d'amis"), 'valueChange', false);
    });
    expect(toggle("Lives d'amis").props.disabled).toBe(true);
    expect(toggle("Demandes d'amis").props.disabled).toBe(true);
    expect(toggle('Ami dans un bar').props.disabled).toBeFalsy();
    // Still the server's value until it answers.
    expect(values()).toEqual([true, true, true, true]);
    await h.until(() => values().join() === 'false,true,true,false');
    // Two requests for three events, each with its own key alone.
    expect(puts().map((r) => r.body)).toEqual([{ lives: false }, { friends: false }]);
    expect(toggle("Lives d'amis").props.disabled).toBeFalsy();
  });

  it('keeps a refused change off the switch, with the snack bar once', async () => {
    await showPrefs();
    // The update fails but the load does not, so the switches stay on screen.
    h.api.script('PUT', '/user/notification-prefs', () => ({ status: 500, body: {} }));
    act(() => fireEvent(toggle('Ami dans un bar'), 'valueChange', false));
    await h.until(() => screen.queryByText(prefSaveFailedText) !== null);
    expect(screen.getAllByText(prefSaveFailedText)).toHaveLength(1);
    // The switch must be released after a failure too, or the user could not try again.
    await h.until(() => !toggle('Ami dans un bar').props.disabled);
    expect(values()).toEqual([true, true, true, true]);
  });
});
