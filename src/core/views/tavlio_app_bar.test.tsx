/*
 * Renders the app bar with a real router bound to recording callbacks and an unread count the test
 * controls. The count goes through the override of its provider, then the bell's own provider,
 * which turns loading into null and a failure into 0, and ends as a badge or none. Loads are
 * promises, so a test must settle before it looks at the badge. Pulses are observed as calls to
 * Animated.timing, not as movement on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { AppRouter, routerProvider } from '@/core/router';
import { unreadCountProvider } from '@/core/unread_count';
import { TavlioAppBar } from './tavlio_app_bar';

type Count = number | Error | 'pending';

function setUp(initial: Count, { canGoBack = false } = {}) {
  const clock = new FakeClock();
  const nav = { pushed: [] as string[], backs: 0 };
  const router = new AppRouter(false);
  router.bind({
    push: (href) => nav.pushed.push(href),
    replace: () => {},
    navigate: () => {},
    back: () => nav.backs++,
    canGoBack: () => canGoBack,
  });
  // Read afresh by the override at each load: growTo changes it first, then invalidates the
  // provider so that the new value is picked up.
  let count: Count = initial;
  const container = new ProviderContainer({
    clock,
    overrides: [
      routerProvider.overrideWithValue(router),
      unreadCountProvider.overrideWith(() => {
        // A promise that never settles holds the provider in its loading state, so the bell has no
        // count to draw.
        if (count === 'pending') return new Promise<number>(() => {});
        return count instanceof Error ? Promise.reject(count) : Promise.resolve(count);
      }),
    ],
  });
  const pulses = jest.spyOn(Animated, 'timing');
  const growTo = (...steps: number[]) => {
    // Forgets earlier calls, so that pulseCount covers only the steps that follow.
    pulses.mockClear();
    return act(async () => {
      for (const next of steps) {
        count = next;
        container.invalidate(unreadCountProvider);
        await clock.advance(0);
      }
    });
  };
  render(
    <ProviderScope container={container}>
      <TavlioAppBar />
    </ProviderScope>,
  );
  const settle = () => act(() => clock.advance(0));
  // One pulse builds two timings, up to 1.5 and back to 1; counting only those going up gives one
  // per pulse.
  const pulseCount = () => pulses.mock.calls.filter(([, config]) => config.toValue === 1.5).length;
  return { nav, settle, growTo, pulseCount };
}

const badge = () => screen.queryByTestId('bell-badge');

// Puts back Animated.timing, which setUp spies on in each test.
afterEach(() => jest.restoreAllMocks());

describe('notification bell', () => {
  // A null label means that no badge is drawn. The cap starts at 100: 99 is still written out.
  test.each<[string, string | null, Count]>([
    ['0', null, 0],
    ['1', '1', 1],
    ['99', '99', 99],
    ['100', '99+', 100],
    ['150', '99+', 150],
    ['a failed load', null, new Error('Request failed with status code 500')],
    ['a load still running', null, 'pending'],
  ])('%s: badge %s', async (_label, label, count) => {
    const { settle } = setUp(count);
    await settle();
    if (label === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(label);
  });

  it('pulses once when the count grows, not on its first appearance', async () => {
    const { settle, growTo, pulseCount } = setUp(9);
    await settle();
    expect(badge()).toHaveTextContent('9');
    // The first known count has no earlier one to compare with, so going from loading to 9 is not
    // an increase.
    expect(pulseCount()).toBe(0);

    await growTo(10);
    expect(badge()).toHaveTextContent('10');
    expect(pulseCount()).toBe(1);
  });

  test.each([
    ['goes down', [3]],
    ['stays the same', [9]],
  ])('does not pulse when the count %s', async (_label, steps) => {
    const { settle, growTo, pulseCount } = setUp(9);
    await settle();
    await growTo(...steps);
    expect(pulseCount()).toBe(0);
  });

  it('opens the notifications on a tap', async () => {
    const { settle, nav } = setUp(2);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(nav.pushed).toEqual(['/notifications']);
  });
});

describe('TavlioAppBar', () => {
  test.each([true, false])('back button when the page can go back: %s', async (canGoBack) => {
    const { settle, nav } = setUp(0, { canGoBack });
    await settle();
    const back = screen.queryByRole('button', { name: 'Retour' });
    expect(back !== null).toBe(canGoBack);
    if (back) {
      fireEvent.press(back);
      expect(nav.backs).toBe(1);
    }
  });

  it('spells the wordmark with the logo in place of its second letter', async () => {
    const { settle } = setUp(0);
    await settle();
    const logo = screen.getByLabelText('Tavlio');
    // The image adds no text, leaving "T" and "vlio"; the full name is carried by the
    // accessibility label.
    expect(logo).toHaveTextContent('Tvlio');
  });
});
