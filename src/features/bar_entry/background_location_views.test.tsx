/*
 * Exercises the two background-location views against fake location, lifecycle, key-value and
 * clock ports, with the start of detection replaced by a counter. Each test builds its own world
 * with `setUp`, renders one view beside the dialog and snack bar hosts, and lets pending work
 * finish before it looks at the screen. `comeBackWith` plays the trip to the system settings.
 * Besides the visible texts, the assertions read the calls recorded by the fake location, the
 * stored flag and the number of restarts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { FakeLocation } from '@/platform/location.fake';
import type { LocationPermission } from '@/platform/location';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { lifecycleProvider, locationProvider, secureKvProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { DialogHost } from '@/core/views/confirm_dialog';
import { SnackBarHost } from '@/core/views/snack_bar';
import { barEntryBootstrapProvider } from '@/features/bar_entry/bar_entry_bootstrap';
import {
  BackgroundDetectionTile,
  BackgroundLocationPreflight,
  chooseAlwaysText,
  detectionOffText,
  detectionOnText,
} from '@/features/bar_entry/background_location_views';
import { preflightAskedKey } from '@/features/bar_entry/background_permission';

function setUp(permission: LocationPermission) {
  const clock = new FakeClock();
  const kv = new FakeSecureKv();
  const location = new FakeLocation(clock);
  location.permission = permission;
  const lifecycle = new FakeLifecycle();
  let starts = 0;
  const container = new ProviderContainer({
    clock,
    overrides: [
      secureKvProvider.overrideWithValue(kv),
      locationProvider.overrideWithValue(location),
      lifecycleProvider.overrideWithValue(lifecycle),
      // Each build is a start of detection.
      barEntryBootstrapProvider.overrideWith(() => {
        starts++;
      }),
    ],
  });
  // Listening comes before the count is read, so a build made by the subscription itself is not
  // taken for a restart: `restarts()` is 0 until a view causes another build.
  container.listen(barEntryBootstrapProvider, () => {});
  const startsBefore = starts;
  const show = (view: React.ReactElement) =>
    render(
      <ProviderScope container={container}>
        {view}
        <DialogHost />
        <SnackBarHost />
      </ProviderScope>,
    );
  // Awaited inside `act`, so promise continuations and the state updates they cause are applied
  // before the next assertion; the clock moves by 0 ms, so the snack bar's 4 s do not run down.
  const settle = () => act(() => clock.advance(0));
  /** The user leaves for the system settings and comes back with `next`. */
  const comeBackWith = async (next: LocationPermission) => {
    act(() => lifecycle.emit('paused'));
    // Changed between the two events, because the views check again on "resumed": set after it,
    // the check could still read the old permission.
    location.permission = next;
    act(() => lifecycle.emit('resumed'));
    await settle();
  };
  return {
    clock,
    kv,
    location,
    container,
    show,
    settle,
    comeBackWith,
    restarts: () => starts - startsBefore,
    // Reads the same 'background' profile the preflight writes to; undefined as long as nothing
    // was stored.
    asked: () => kv.entries('background').get(preflightAskedKey),
  };
}

// The tile's title is the explainer's too: its button tells them apart.
const explainer = () => screen.queryByRole('button', { name: 'Autoriser' });

describe('BackgroundLocationPreflight', () => {
  const preflight = (
    <BackgroundLocationPreflight>
      <Text>Découvrir</Text>
    </BackgroundLocationPreflight>
  );

  // "always" leaves nothing to ask, so the flag is stored at once. The two refusals leave it
  // unset, so the explainer can still come if the permission later becomes "whileInUse".
  test.each<[LocationPermission, string | undefined]>([
    ['always', 'true'],
    ['denied', undefined],
    ['deniedForever', undefined],
  ])('with %s shows nothing and stores %p', async (permission, stored) => {
    const t = setUp(permission);
    t.show(preflight);
    await t.settle();
    expect(screen.getByText('Découvrir')).toBeOnTheScreen();
    expect(explainer()).toBeNull();
    expect(t.asked()).toBe(stored);
  });

  it('while in use, "Plus tard" is stored and never asked again; a tap outside does not close it', async () => {
    const t = setUp('whileInUse');
    const view = t.show(preflight);
    await t.settle();
    expect(explainer()).toBeOnTheScreen();
    // The preflight passes `dismissible: false`, so a press on the barrier must leave the
    // explainer open.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(explainer()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    await t.settle();
    expect(explainer()).toBeNull();
    expect(t.asked()).toBe('true');
    expect(t.location.calls).not.toContain('requestBackgroundPermission');

    // A new mount starts with fresh refs, so only the stored flag can keep the explainer away this
    // time.
    view.unmount();
    t.show(preflight);
    await t.settle();
    expect(explainer()).toBeNull();
  });

  it('"Autoriser", then "always" chosen in the system settings, starts detection without a tap', async () => {
    const t = setUp('whileInUse');
    t.show(preflight);
    await t.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser' }));
    await t.settle();
    expect(t.location.calls).toContain('requestBackgroundPermission');
    // The request did not end in "always", so nothing has started yet; the view now waits for the
    // next "resumed".
    expect(t.restarts()).toBe(0);

    await t.comeBackWith('always');
    expect(t.restarts()).toBe(1);
    expect(t.asked()).toBe('true');
  });

  it('"Autoriser" answered "always" at once starts detection once', async () => {
    const t = setUp('whileInUse');
    t.location.answerBackgroundRequestWith('always');
    t.show(preflight);
    await t.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser' }));
    await t.settle();
    // The direct answer already cleared `awaitingReturn`, so this return finds "always" again
    // without a second restart: the count stays at 1.
    await t.comeBackWith('always');
    expect(t.restarts()).toBe(1);
  });
});

describe('BackgroundDetectionTile', () => {
  const tile = () => screen.getByTestId('background-detection-tile');

  it('cannot be tapped until the permission is known', async () => {
    const t = setUp('always');
    let answer!: (p: LocationPermission) => void;
    // Replaced by a promise the test resolves by hand, which holds the tile in its loading state.
    // `answer` gets its value when the tile's first check runs.
    t.location.checkPermission = () => new Promise((resolve) => (answer = resolve));
    t.show(<BackgroundDetectionTile />);
    expect(tile()).toBeDisabled();
    expect(screen.queryByText(detectionOnText)).toBeNull();
    await act(async () => answer('always'));
    expect(screen.getByText(detectionOnText)).toBeOnTheScreen();
    expect(tile()).toBeEnabled();
  });

  it('"Activée" opens the system settings; back without the permission it says so and starts nothing', async () => {
    const t = setUp('always');
    t.show(<BackgroundDetectionTile />);
    // Waiting for the text also waits for the first check; until then the tile is disabled and a
    // press would do nothing.
    fireEvent.press(await screen.findByText(detectionOnText));
    await t.settle();
    expect(t.location.calls).toContain('openAppSettings');

    // Detection goes from on to off here, and `refresh` restarts it only when it goes from not on
    // to on.
    await t.comeBackWith('whileInUse');
    expect(await screen.findByText(detectionOffText)).toBeOnTheScreen();
    expect(t.restarts()).toBe(0);
  });

  // Both permissions end the same way: whatever the request brings short of "always", the tile
  // shows the hint and opens the settings.
  test.each<[string, LocationPermission]>([
    ['"always" is not given', 'whileInUse'],
    ['location was refused altogether', 'deniedForever'],
  ])('off: the explainer, the request, then the hint and the settings when %s', async (_l, p) => {
    const t = setUp(p);
    t.show(<BackgroundDetectionTile />);
    fireEvent.press(await screen.findByText(detectionOffText));
    await t.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser' }));
    await t.settle();
    expect(screen.getByText(chooseAlwaysText)).toBeOnTheScreen();
    expect(t.location.calls.filter((c) => c === 'openAppSettings')).toHaveLength(1);
    // Exactly the 4,000 ms the tile gives the snack bar.
    await act(() => t.clock.advance(4_000));
    expect(screen.queryByText(chooseAlwaysText)).toBeNull();
  });

  it('off: back from the settings with "always", detection starts once', async () => {
    const t = setUp('whileInUse');
    t.show(<BackgroundDetectionTile />);
    await screen.findByText(detectionOffText);
    await t.comeBackWith('always');
    expect(await screen.findByText(detectionOnText)).toBeOnTheScreen();
    // The first return goes from off to on and restarts; this one finds detection already on, so
    // the count stays at 1.
    await t.comeBackWith('always');
    expect(t.restarts()).toBe(1);
  });

  it('off: "always" granted at once starts detection once', async () => {
    const t = setUp('whileInUse');
    t.location.answerBackgroundRequestWith('always');
    t.show(<BackgroundDetectionTile />);
    fireEvent.press(await screen.findByText(detectionOffText));
    await t.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser' }));
    await waitFor(() => expect(screen.getByText(detectionOnText)).toBeOnTheScreen());
    expect(t.restarts()).toBe(1);
    // With "always" in hand the tile returns before the hint and the settings.
    expect(screen.queryByText(chooseAlwaysText)).toBeNull();
  });

  // Here the explainer is dismissible, unlike in the preflight, so both ways out count as a no and
  // end the tap before the request.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['"Plus tard"', () => fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }))],
  ])('off: %s closes the explainer and asks nothing', async (_label, close) => {
    const t = setUp('whileInUse');
    t.show(<BackgroundDetectionTile />);
    fireEvent.press(await screen.findByText(detectionOffText));
    await t.settle();
    close();
    await t.settle();
    expect(explainer()).toBeNull();
    expect(t.location.calls).not.toContain('requestBackgroundPermission');
  });
});
