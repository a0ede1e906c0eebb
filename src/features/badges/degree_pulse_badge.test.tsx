/*
 * Renders the celebration badge in a provider container with an in-memory key-value store and a
 * fixed user level, then checks when the dot is on screen and that its animation loop ends with
 * it. showBadge does the set-up for both tests and hands back the container, which each test
 * disposes of itself once its checks are done.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { secureKvProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { degreeCelebrationProvider } from '@/features/progression';
import { myUserProvider } from '@/features/user';

import { DegreeCelebrationBadge } from './degree_pulse_badge';

afterEach(() => jest.restoreAllMocks());

async function showBadge(level: number) {
  // The pulse itself runs on frames; only its start and stop matter here.
  const stops = jest.fn();
  // The component still builds its timings and hands them to this mock, but nothing starts them,
  // so no frame changes the state during a test.
  jest
    .spyOn(Animated, 'loop')
    .mockReturnValue({ start: () => {}, stop: stops, reset: () => {} } as never);
  const container = new ProviderContainer({
    overrides: [
      secureKvProvider.overrideWithValue(new FakeSecureKv()),
      myUserProvider.overrideWith(async () => ({ id: 1, username: 'demo', level })),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <DegreeCelebrationBadge />
    </ProviderScope>,
  );
  // Until this future resolves the watched value is not true and the badge draws nothing; awaiting
  // it inside act lets the re-render land before the checks.
  await act(async () => {
    await container.read(degreeCelebrationProvider.future);
  });
  return { container, view, stops };
}

describe('DegreeCelebrationBadge', () => {
  it('draws nothing at degree 1 on a first run', async () => {
    const { container } = await showBadge(1);
    expect(screen.queryByTestId('degree-pulse')).toBeNull();
    container.dispose();
  });

  it('pulses while a degree waits, and stops pulsing once it is celebrated', async () => {
    const { container, stops } = await showBadge(3);
    expect(screen.getByTestId('degree-pulse')).toBeOnTheScreen();
    // Acknowledging unmounts the dot, and the clean-up of its effect is what calls stop.
    await act(() => container.read(degreeCelebrationProvider.notifier).acknowledge());
    expect(screen.queryByTestId('degree-pulse')).toBeNull();
    expect(stops).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
