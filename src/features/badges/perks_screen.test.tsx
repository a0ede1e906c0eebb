/*
 * Runs the perks screen against the harness's server, signed in as the seeded badges account, and
 * checks both the rows drawn and the requests recorded. Every test gets its own harness through h,
 * so a scripted reply or an equipped perk does not reach the next test. A script has to be in
 * place before the action that sends its request, and checks come after h.until has seen the
 * screen settle.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BADGES_EMAIL, SEED_PASSWORD } from '../../../server/seed';

import { PerksScreen } from '@/features/badges/perks_screen';
import { myUserProvider } from '@/features/user';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness({ signedIn: false });
  await h.signIn(BADGES_EMAIL, SEED_PASSWORD);
});
afterEach(() => h.close());

const emptyText =
  "Tu n'as encore débloqué aucun effet.\nCertains défis en offrent — continue à explorer.";
const switchOf = (name: string) => screen.queryByRole('switch', { name });
/**
 * Turns each row into [name, second line, switch value, accessibility state]. A null third entry
 * means the row has no switch at all, which keeps a locked perk apart from an owned one that is
 * switched off (false).
 */
const rows = () =>
  screen.getAllByTestId(/^perk-row-/).map((row) => {
    const name = within(row).getByTestId('perk-name').props.children as string;
    const second = within(row).getByTestId('perk-second').props.children as string;
    const toggle = within(row).queryByRole('switch');
    return [name, second, toggle?.props.value ?? null, row.props.accessibilityState];
  });

async function openScreen() {
  h.show(<PerksScreen />);
  // Waiting for idle requests as well as rows lets a test take requests.length afterwards as a
  // clean starting mark, with no loading request arriving late.
  await h.until(() => screen.queryAllByTestId(/^perk-row-/).length > 0 && h.api.inFlight === 0);
}

describe('the perks screen', () => {
  it('lists every perk in server order: owned ones with their switch, the others locked', async () => {
    await openScreen();
    expect(rows()).toEqual([
      ['Contour néon', "Contour d'avatar", true, { disabled: false }],
      ['Contour doré', "Contour d'avatar", false, { disabled: false }],
      ['Couronne', 'À débloquer', null, { disabled: true }],
      ['Pseudo rose', 'À débloquer', null, { disabled: true }],
      // A kind of perk the app does not know shows as it is.
      ["Pluie d'étoiles", 'profile_trail', false, { disabled: false }],
    ]);
  });

  // Both replies end in the same text because the screen asks whether some perk is owned, not
  // whether the list has entries.
  it.each([
    ['no perk', []],
    [
      'three perks, none owned',
      ['a', 'b', 'c'].map((key) => ({ key, name: key, render: 'avatar_frame', owned: false })),
    ],
  ])('with %s: the two-line empty text', async (_label, body) => {
    h.api.script('GET', '/user/me/perks', () => ({ status: 200, body }));
    h.show(<PerksScreen />);
    await h.until(() => screen.queryByText(emptyText) !== null);
    expect(screen.queryAllByTestId(/^perk-row-/)).toEqual([]);
  });

  it('shows a failure whose retry loads the perks again', async () => {
    const unscript = h.api.script('GET', '/user/me/perks', () => ({ status: 500 }));
    h.show(<PerksScreen />);
    await h.until(() => screen.queryByText("Quelque chose s'est mal passé.") !== null);
    // Taking the script away before the press lets the retry reach the harness's normal reply;
    // otherwise it would get the 500 again.
    unscript();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await h.until(() => screen.queryAllByTestId(/^perk-row-/).length > 0);
  });

  it('equips a perk, then follows the perks fetched again, the other frame taken off', async () => {
    // The app keeps the user watched.
    h.container.listen(myUserProvider, () => {});
    await openScreen();
    const from = h.api.requests.length;
    fireEvent(switchOf('Contour doré')!, 'valueChange', true);
    // The switch shows the fetched perk, not the tap, so it reads true only once the list has come
    // back after the PUT.
    await h.until(() => switchOf('Contour doré')!.props.value === true && h.api.inFlight === 0);
    expect(switchOf('Contour néon')!.props.value).toBe(false);
    // The order matters: the change is sent first, and the perks and the user are fetched only
    // after it succeeded.
    expect(h.api.requests.slice(from).map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/user/me/perks/gold_frame/equip', { equipped: true }],
      ['GET', '/user/me/perks', undefined],
      ['GET', '/user', undefined],
    ]);
  });

  it('keeps the switch as it was when the server refuses, and says so', async () => {
    h.api.script('PUT', '/user/me/perks/:key/equip', () => ({ status: 500 }));
    await openScreen();
    const from = h.api.requests.length;
    fireEvent(switchOf('Contour néon')!, 'valueChange', false);
    await h.until(() => screen.queryByText('Impossible de modifier cet effet.') !== null);
    expect(switchOf('Contour néon')!.props.value).toBe(true);
    // A refused change returns before anything is invalidated, so no GET follows the PUT.
    expect(h.api.requests.slice(from).map((r) => r.method)).toEqual(['PUT']);
  });
});
