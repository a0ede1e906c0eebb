/*
 * Exercises the head of a bar's page and the two sheets it opens, by mounting the whole BarScreen
 * on a harness with scripted answers, recorded requests and a fake URL launcher. Each test calls
 * setUp first, since it replaces the shared h and anything scripted earlier would sit on another
 * harness. It then mounts the page through renderBar or openBar, taps or invalidates a provider,
 * and reads the screen or the records kept on h.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import { routerProvider } from '@/core/router';
import { barLocationProvider, barUsersProvider } from '@/features/bar/bar_providers';
import { BarUsersTab, showBarUsersSheet } from '@/features/bar/page/bar_users_sheet';
import { BarScreen } from '@/features/bar/page/bar_screen';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';
import { untilReal } from '@/testing/virtual_time';

// A loaded machine can take over a second to answer a request over loopback.
configure({ asyncUtilTimeout: 5_000 });

// The seed: the demo (1) is in bar 1 with lulu_75 (3, a friend), maelle.r (4, who asked
// the demo), theo_zinc (5, whom the demo asked) and zoe_oberkampf (9, a stranger); bar 2
// holds two friends; bar 4 is empty.
let h: ScreenHarness;

/**
 * A new harness per test keeps scripts, moved people and installed apps from reaching the next
 * one.
 */
async function setUp(): Promise<void> {
  h = await startScreenHarness({ clock: new FakeClock() });
}
afterEach(() => h.close());

/**
 * The path must match in full, so a count for `/location/1` does not take in `/location/users/1`.
 */
const requests = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);

/**
 * Set by Page's effect, so it can be called only once renderBar has mounted the page.
 */
let leavePage: () => void;

function Page({ barId }: { barId: number }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    leavePage = () => setShown(false);
  }, []);
  // Returning null unmounts BarScreen while the harness and its container go on, which is how a
  // test leaves the page in the middle of an action.
  return shown ? <BarScreen barId={barId} /> : null;
}

function renderBar(barId: number) {
  return h.show(<Page barId={barId} />);
}

/**
 * Resolves once the bar's name shows, which takes the bar record alone. The people may still be
 * loading, so a test that needs the friends count waits for it separately.
 */
async function openBar(barId: number, name: string) {
  renderBar(barId);
  await screen.findByRole('header', { name });
}

const barUser = (id: number) => ({ id, username: `user_${id}`, level: 2 });

describe('the counters', () => {
  test.each([
    ['a bar with people and a friend', 1, 'Le Comptoir du Canal', '5 Tavliers', '1 Amis', true],
    ['an empty bar', 4, 'Le Bocal Rive Gauche', '0 Tavliers', '0 Amis', false],
  ])(
    '%s: enabled, with " ›", only when someone is there',
    async (_l, barId, name, tavliers, friends, enabled) => {
      await setUp();
      await openBar(barId, name);
      // The Tavliers count comes with the bar record and is there with the header, hence `get`;
      // the friends count needs the people request, hence `find`.
      const boxes = [screen.getByLabelText(tavliers), await screen.findByLabelText(friends)];
      for (const box of boxes) {
        expect(box.props.accessibilityRole).toBe(enabled ? 'button' : undefined);
        expect(within(box).queryByText(/›/) !== null).toBe(enabled);
      }
      // A disabled box ignores taps.
      fireEvent.press(boxes[0]);
      // Leaves time for a sheet to mount. For the empty bar, an immediate check would pass even if
      // the tap had opened one.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(!!screen.queryByTestId('bar-users-sheet')).toBe(enabled);
    },
  );

  it('shows "—" for friends while the people load, then the count that opens the friends tab', async () => {
    await setUp();
    // The 300 ms delay holds the people back after the header shows, so the "—" state lasts long
    // enough to be read.
    h.api.script('GET', '/location/users/2', () => ({
      status: 200,
      body: { friends: [barUser(2), barUser(6)], users: [] },
      delayMs: 300,
    }));
    await openBar(2, 'Les Trois Zincs');
    const loading = screen.getByLabelText('— Amis');
    expect(loading.props.accessibilityRole).toBeUndefined();
    fireEvent.press(await screen.findByLabelText('2 Amis'));
    expect(await screen.findByText('Tes amis ici (2)')).toBeOnTheScreen();
  });

  it('pulses the Tavliers box when its count grows, not when it falls', async () => {
    await setUp();
    // The spy goes in before the page mounts, so a pulse started by the first render would be
    // counted too.
    const timing = jest.spyOn(Animated, 'timing');
    await openBar(2, 'Les Trois Zincs');
    await screen.findByLabelText('2 Amis');
    // Counting only the 800 ms timings leaves out animations of another length started elsewhere
    // on the page.
    const started = () => timing.mock.calls.filter(([, c]) => c.duration === 800).length;
    // By now the friends box has gone from "—" to "2", and that first count must not pulse.
    expect(started()).toBe(0);

    // Moving user 10 changes the server's data only; the page sees it once the bar record is
    // invalidated. The count goes from 2 to 3, one growth and so one pulse.
    h.api.moveUser(10, 2);
    act(() => h.container.invalidate(barLocationProvider(2)));
    expect(await screen.findByLabelText('3 Tavliers')).toBeOnTheScreen();
    expect(started()).toBe(1);

    h.api.moveUser(10, null);
    // Back from 3 to 2: the label follows, and the number of pulses stays at 1.
    act(() => h.container.invalidate(barLocationProvider(2)));
    expect(await screen.findByLabelText('2 Tavliers')).toBeOnTheScreen();
    expect(started()).toBe(1);
    timing.mockRestore();
  });
});

describe('the action button', () => {
  // Neither coordinate is given. The demo being in bar 1 is enough for "Go live", because that
  // check comes before the coordinates are looked at.
  const noCoordinates = { id: 1, establishment_name: 'Le Comptoir du Canal', user_number: 5 };

  it('offers "Go live" in the bar, even without coordinates, with the name as extra', async () => {
    await setUp();
    h.api.script('GET', '/location/1', () => ({ status: 200, body: noCoordinates }));
    await openBar(1, 'Le Comptoir du Canal');
    fireEvent.press(await screen.findByRole('button', { name: 'Go live' }));
    expect(h.moves).toEqual(['push /bar/1/go-live']);
    // The name travels beside the route, not in it, and is taken under the same path that was
    // pushed.
    expect(h.container.read(routerProvider).takeExtra('/bar/1/go-live')).toBe(
      'Le Comptoir du Canal',
    );
    expect(screen.queryByRole('button', { name: 'Y aller' })).toBeNull();
  });

  it('shows nothing elsewhere when the bar has no latitude', async () => {
    await setUp();
    // The longitude is present and only the latitude is missing: one absent coordinate is enough
    // to drop the directions button.
    h.api.script('GET', '/location/2', () => ({
      status: 200,
      body: { id: 2, establishment_name: 'Les Trois Zincs', user_number: 2, longitude: 2.37 },
    }));
    await openBar(2, 'Les Trois Zincs');
    await screen.findByLabelText('2 Amis');
    expect(screen.queryByRole('button', { name: 'Y aller' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go live' })).toBeNull();
  });
});

describe('the go-there sheet', () => {
  test.each([
    ['without Citymapper, Google Maps alone', false, ['Google Maps']],
    ['with Citymapper installed, both', true, ['Google Maps', 'Citymapper']],
  ])('%s', async (_l, installed, labels) => {
    await setUp();
    // Must be set before the tap, because the launcher is probed when the sheet opens.
    if (installed) h.urlLauncher.installed.add('citymapper');
    await openBar(2, 'Les Trois Zincs');
    fireEvent.press(await screen.findByRole('button', { name: 'Y aller' }));
    const sheet = await screen.findByTestId('go-there-sheet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(labels);
    // Only Citymapper is probed, and once; the Google Maps row does not depend on an installed
    // app.
    expect(h.urlLauncher.probed).toEqual(['citymapper://']);
  });

  it('opens the exact link of a row, then closes; the probe is asked at each opening', async () => {
    await setUp();
    await openBar(2, 'Les Trois Zincs');
    fireEvent.press(await screen.findByRole('button', { name: 'Y aller' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Google Maps' }));
    // The button's action is held until the sheet has closed, so the second opening below has to
    // wait for this one to go.
    await waitFor(() => expect(screen.queryByTestId('go-there-sheet')).toBeNull(), {
      timeout: 5000,
    });
    expect(h.urlLauncher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=48.8534,2.3731',
    ]);

    // Installed between two openings of the same page: the new row appears only if the earlier
    // answer was not kept.
    h.urlLauncher.installed.add('citymapper');
    fireEvent.press(screen.getByRole('button', { name: 'Y aller' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Citymapper' }));
    await waitFor(() => expect(h.urlLauncher.opened).toHaveLength(2));
    // Here the comma is encoded as `%2C` and the spaces of the name as `+`, while the Google Maps
    // link above keeps its comma bare.
    expect(h.urlLauncher.opened[1]).toBe(
      'citymapper://directions?endcoord=48.8534%2C2.3731&endname=Les+Trois+Zincs',
    );
    expect(h.urlLauncher.probed).toHaveLength(2);
  });

  it('shows no sheet when the page left during the probe', async () => {
    await setUp();
    let answer!: () => void;
    // The probe stays pending until `answer` is called. A promise runs its executor at once, so
    // `answer` is assigned before the next line and the `!` on its declaration holds.
    h.urlLauncher.probeGate = new Promise((resolve) => (answer = resolve));
    await openBar(2, 'Les Trois Zincs');
    fireEvent.press(await screen.findByRole('button', { name: 'Y aller' }));
    // The order is the point: the page goes while the probe is pending, and the answer comes
    // afterwards. The async act then lets the code waiting on the probe run before the sheet is
    // looked for.
    act(() => leavePage());
    await act(async () => answer());
    expect(h.urlLauncher.probed).toEqual(['citymapper://']);
    expect(screen.queryByTestId('go-there-sheet')).toBeNull();
  });
});

describe('the users sheet', () => {
  async function openTavliers() {
    await openBar(1, 'Le Comptoir du Canal');
    fireEvent.press(screen.getByLabelText('5 Tavliers'));
    return screen.findByText('Tavliers ici (5)');
  }
  const rowOf = (id: number) => screen.getByTestId(`bar-user-${id}`);

  it('lists friends first, "Toi" without a button on the own row, and each relation', async () => {
    await setUp();
    await openTavliers();
    // Sent requests come from a list of their own, so the people can show before this relation
    // does.
    await waitFor(() => expect(within(rowOf(5)).getByText('Demande envoyée')).toBeOnTheScreen());
    // The hyphen after `user` keeps the sheet's own id, `bar-users-sheet`, out of the match.
    const ids = screen.getAllByTestId(/^bar-user-/).map((row) => row.props.testID);
    expect(ids[0]).toBe('bar-user-3');
    // Only the friend's first place is fixed; sorting the rest leaves their order open.
    expect(ids.slice(1).sort()).toEqual(['bar-user-1', 'bar-user-4', 'bar-user-5', 'bar-user-9']);
    // The demo has a title, yet the own row reads "Toi".
    expect(within(rowOf(1)).getByText('Toi')).toBeOnTheScreen();
    // A stranger's row has a button for the name and another for "Ajouter"; the own row has just
    // one.
    expect(within(rowOf(1)).queryAllByRole('button')).toHaveLength(1);
    expect(within(rowOf(3)).getByText('Amis')).toBeOnTheScreen();
    expect(within(rowOf(3)).getByText('Degré 2')).toBeOnTheScreen();
    expect(within(rowOf(4)).getByText('Exploratrice')).toBeOnTheScreen();
    expect(within(rowOf(9)).getByRole('button', { name: 'Ajouter zoe_oberkampf' })).toBeTruthy();

    // A string name matches the whole label, so this finds the profile button and not "Ajouter
    // zoe_oberkampf".
    fireEvent.press(within(rowOf(9)).getByRole('button', { name: 'zoe_oberkampf' }));
    expect(h.moves).toEqual(['push /profile/9']);
  });

  it('shows the friends tab with no friend: the count 0 and nobody', async () => {
    await setUp();
    renderBar(4);
    await screen.findByRole('header', { name: 'Le Bocal Rive Gauche' });
    // With no friend the counter is disabled and no tap leads to this tab, so the sheet is opened
    // directly, with a context that says the page is shown.
    act(() => showBarUsersSheet({ ref: h.container, isShown: () => true }, 4, BarUsersTab.friends));
    expect(await screen.findByText('Tes amis ici (0)')).toBeOnTheScreen();
    expect(screen.getByText('Personne ici pour le moment')).toBeOnTheScreen();
  });

  it('follows the people live and reads the failure text', async () => {
    await setUp();
    await openTavliers();
    h.api.moveUser(10, 1);
    act(() => h.container.invalidate(barUsersProvider(1)));
    expect(await screen.findByText('Tavliers ici (6)')).toBeOnTheScreen();

    // The list had loaded before, yet a failed reload must show the failure text.
    h.api.script('GET', '/location/users/1', () => ({ status: 500, body: {} }));
    act(() => h.container.invalidate(barUsersProvider(1)));
    expect(await screen.findByText("Quelque chose s'est mal passé.")).toBeOnTheScreen();
  });

  test.each([
    ['accepted', 200, 'Demande envoyée à zoe_oberkampf', false],
    ['refused as already friends', 400, 'Vous êtes déjà amis', true],
    ['failing', 500, "Quelque chose s'est mal passé.", true],
  ])('a request %s: its snack bar, the button after it', async (_l, status, snack, addLeft) => {
    await setUp();
    if (status !== 200) {
      // The 400 and the 500 carry the same body, so the 500 case also shows that the code alone
      // does not bring up the "déjà amis" text.
      h.api.script('POST', '/user/9/friend/request', () => ({
        status,
        body: { code: 'FRIENDSHIP_ALREADY_EXISTS', key: 'x', message: 'x' },
      }));
    }
    await openTavliers();
    const add = await within(rowOf(9)).findByRole('button', { name: 'Ajouter zoe_oberkampf' });
    // Both presses fall in one act, with no render between them. A button disabled by a later
    // render could not stop the second, yet a single request may go out.
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    expect(await screen.findByText(snack)).toBeOnTheScreen();
    expect(requests('POST', '/user/9/friend/request')).toHaveLength(1);
    if (addLeft) {
      await waitFor(() =>
        expect(
          within(rowOf(9)).getByRole('button', { name: 'Ajouter zoe_oberkampf' }),
        ).not.toBeDisabled(),
      );
    } else {
      expect(within(rowOf(9)).getByText('Demande envoyée')).toBeOnTheScreen();
      // The pending list reloads, so the row keeps saying so afterwards.
      await act(() =>
        untilReal(() => requests('GET', '/user/friend/pending/outgoing').length >= 2),
      );
      await act(() => new Promise((r) => setTimeout(r, 100)));
      // Row 5 was pending from the start and row 9 has just joined it, so the reloaded list must
      // hold both.
      for (const id of [5, 9]) {
        expect(within(rowOf(id)).getByText('Demande envoyée')).toBeOnTheScreen();
      }
    }
  });

  it('mounts a bounded number of rows for a bar of 2,000 people', async () => {
    await setUp();
    // Ids 1000 to 2999 stay clear of the seeded people.
    const users = Array.from({ length: 2000 }, (_, i) => barUser(1000 + i));
    h.api.script('GET', '/location/users/1', () => ({ status: 200, body: { friends: [], users } }));
    await openBar(1, 'Le Comptoir du Canal');
    // Still 5, because this counter follows the bar record; the sheet's title counts the scripted
    // list and reads 2000.
    fireEvent.press(screen.getByLabelText('5 Tavliers'));
    expect(await screen.findByText('Tavliers ici (2000)')).toBeOnTheScreen();
    // Lets later batches of rows mount, so the bound is not checked on the first batch alone.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getAllByTestId(/^bar-user-/).length).toBeLessThanOrEqual(30);
  });
});
