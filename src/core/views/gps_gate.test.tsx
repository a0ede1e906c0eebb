/*
 * Checks the gate that covers its child with a dialog while location services are off. The fake
 * location feeds it in two ways, a first answer held back until the test releases it and later
 * change events, so each can be tested without the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';
import { FakeLocation } from '@/platform/location.fake';

import { locationProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { GpsGate } from './gps_gate';

const dialogTitle = 'Active la localisation';

/**
 * `servicesOn` is what the first question will answer; nothing is answered until `reply` is
 * called.
 */
function setUp(servicesOn: boolean) {
  const clock = new FakeClock();
  const location = new FakeLocation();
  location.servicesOn = servicesOn;
  // Holds the first answer back, to see the gate before it is known.
  let answer!: () => void;
  const asked = new Promise<void>((resolve) => (answer = resolve));
  // Taken before the method is replaced, since the replacement calls it; bound so that it still
  // reads the fake's own fields.
  const servicesEnabled = location.servicesEnabled.bind(location);
  location.servicesEnabled = async () => {
    await asked;
    return servicesEnabled();
  };
  const container = new ProviderContainer({
    clock,
    overrides: [locationProvider.overrideWithValue(location)],
  });
  const view = render(
    <ProviderScope container={container}>
      <GpsGate>
        <Text>Découvrir</Text>
      </GpsGate>
    </ProviderScope>,
  );
  const settle = () => act(() => clock.advance(0));
  // Releases the held answer, then lets the gate take it in and render.
  const reply = async () => {
    answer();
    await settle();
  };
  const emit = (status: 'enabled' | 'disabled') => act(() => location.emitServices(status));
  return { location, view, settle, reply, emit };
}

describe('GpsGate', () => {
  test.each([
    ['off', false, true],
    ['on', true, false],
  ])('services reported %s: dialog %s', async (_label, servicesOn, dialog) => {
    const { reply } = setUp(servicesOn);
    // Unknown at first: the child alone.
    expect(screen.getByText('Découvrir')).toBeOnTheScreen();
    expect(screen.queryByText(dialogTitle)).toBeNull();
    await reply();
    expect(screen.getByText('Découvrir')).toBeOnTheScreen();
    // Comparing with null lets one check serve both rows: dialog present when off, absent when on.
    expect(screen.queryByText(dialogTitle) !== null).toBe(dialog);
    expect(
      screen.queryByText('Nous avons besoin du GPS pour trouver les bars autour de toi.') !== null,
    ).toBe(dialog);
  });

  it('goes away by itself when the services come back', async () => {
    const { reply, emit } = setUp(false);
    await reply();
    // The event alone closes the dialog; nothing is pressed and `reply` is not called again.
    await emit('enabled');
    expect(screen.queryByText(dialogTitle)).toBeNull();
    await emit('disabled');
    expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
  });

  it('follows a change reported before the first answer', async () => {
    const { emit } = setUp(true);
    // The first answer is still held back, and it would have been "on", so the dialog can only
    // come from the event.
    await emit('disabled');
    expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
  });

  it('opens the location settings, and a barrier tap does not close it', async () => {
    const { reply, location } = setUp(false);
    await reply();
    fireEvent.press(screen.getByTestId('gps-barrier'));
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les paramètres' }));
    // Opening the settings does not close the dialog either: the services are still off.
    expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
    expect(location.calls.filter((c) => c === 'openLocationSettings')).toHaveLength(1);
  });

  it('stops listening once gone', () => {
    const { view, location } = setUp(false);
    // The gate listens from mount, before any answer; without this check the final 0 would prove
    // nothing.
    expect(location.watcherCount).toBe(1);
    view.unmount();
    expect(location.watcherCount).toBe(0);
  });
});
