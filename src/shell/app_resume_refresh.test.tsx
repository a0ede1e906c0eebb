/*
 * Plays timed lifecycle states through the resume bootstrap and counts what reloads. Each test
 * gets a fresh container, fake lifecycle and clock from `setup`, and `play` advances that clock
 * before it emits each state. The bootstrap then decides between a full refresh and the per-resume
 * reloads, and `reloads` reports the outcome as two counts. The later tests also call the
 * container's refresher directly, since it shares one throttle with the bootstrap.
 */
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import type { LifecycleState } from '@/platform/lifecycle';

import { lifecycleProvider } from '@/core/ports';

import { countingContainer } from '@/testing/counting_container';
import { appResumeRefreshBootstrapProvider } from './app_resume_refresh';
import { remoteStateRefresherProvider } from './remote_state_refresher';

/** The bootstrap built over a counting container: a full refresh is what reloads the current user. */
function setup() {
  const lifecycle = new FakeLifecycle();
  const c = countingContainer([lifecycleProvider.overrideWithValue(lifecycle)]);
  // Reading the provider runs its build, which subscribes to the lifecycle; without this read,
  // `emit` would reach no listener.
  c.container.read(appResumeRefreshBootstrapProvider);
  c.resetCounts();
  return {
    clock: c.clock,
    lifecycle,
    container: c.container,
    reloads: () => {
      const r = c.reloads();
      // The current user is in the full refresh list but not in the every-resume list, so its
      // count equals the number of full refreshes. The unread count is in both lists.
      return { fullRefreshes: r.myUser, unreadCount: r.unreadCount };
    },
  };
}

let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
});
afterEach(() => t.container.dispose());

/** Waits `afterMs`, then reports the state, for each step in turn. */
async function play(steps: [afterMs: number, state: LifecycleState][]) {
  for (const [afterMs, state] of steps) {
    // Each delay runs from the step before, not from the start: hidden at 0, paused after 20,000
    // and resumed after 15,000 more is a return after 35 s, past the 30 s limit, though only 15 s
    // after the pause.
    await t.clock.advance(afterMs);
    t.lifecycle.emit(state);
  }
}

describe('refresh on resume', () => {
  test.each<{
    name: string;
    steps: [number, LifecycleState][];
    fullRefreshes: number;
    unreadCount: number;
  }>([
    {
      name: 'back after 10 s: only the per-resume reloads',
      steps: [
        [0, 'hidden'],
        [10_000, 'resumed'],
      ],
      fullRefreshes: 0,
      unreadCount: 1,
    },
    {
      name: 'back after 29.999 s: no full refresh',
      steps: [
        [0, 'hidden'],
        [29_999, 'resumed'],
      ],
      fullRefreshes: 0,
      unreadCount: 1,
    },
    {
      name: 'back after 30 s: full refresh',
      steps: [
        [0, 'hidden'],
        [30_000, 'resumed'],
      ],
      fullRefreshes: 1,
      unreadCount: 1,
    },
    {
      name: 'a first resume with no earlier absence: no full refresh',
      steps: [[0, 'resumed']],
      fullRefreshes: 0,
      unreadCount: 1,
    },
    {
      name: 'hidden then paused: the away time counts from hidden',
      steps: [
        [0, 'hidden'],
        [20_000, 'paused'],
        [15_000, 'resumed'],
      ],
      fullRefreshes: 1,
      unreadCount: 1,
    },
    {
      name: 'detached marks the app as away too',
      steps: [
        [0, 'detached'],
        [30_000, 'resumed'],
      ],
      fullRefreshes: 1,
      unreadCount: 1,
    },
    {
      name: 'inactive neither marks nor reloads',
      steps: [
        [0, 'inactive'],
        [40_000, 'inactive'],
        [0, 'resumed'],
      ],
      fullRefreshes: 0,
      unreadCount: 1,
    },
    {
      name: 'a resume clears the mark: the next one needs a new absence',
      steps: [
        [0, 'hidden'],
        [30_000, 'resumed'],
        [40_000, 'resumed'],
      ],
      fullRefreshes: 1,
      unreadCount: 2,
    },
  ])('$name', async ({ steps, fullRefreshes, unreadCount }) => {
    await play(steps);

    // A resume with a full refresh still gives an unread count of 1, not 2, because the per-resume
    // loop skips targets the full refresh already invalidated.
    expect(t.reloads()).toEqual({ fullRefreshes, unreadCount });
  });

  test('the resume shares the 5 s throttle: a resync 2 s later does nothing, 6 s later runs', async () => {
    await play([
      [0, 'hidden'],
      [30_000, 'resumed'],
    ]);
    // The same container gives the same refresher the bootstrap used, so its last full refresh is
    // the one made by the resume.
    const refresher = t.container.read(remoteStateRefresherProvider);

    await t.clock.advance(2_000);
    refresher.refreshAll();
    expect(t.reloads().fullRefreshes).toBe(1);

    // Now 6 s after the resume. The refused call at 2 s left the throttle's start time alone, so
    // 6,000 ms is past the 5,000 limit.
    await t.clock.advance(4_000);
    refresher.refreshAll();
    expect(t.reloads().fullRefreshes).toBe(2);
  });

  test('a long absence whose full refresh is throttled still reloads the unread count', async () => {
    await play([[0, 'hidden']]);
    await t.clock.advance(30_000);
    // This full refresh at 30 s reloads both counts once. The resume at 32 s is a long enough
    // absence, but only 2 s into the throttle, so `refreshAll` returns false, nothing is skipped,
    // and the unread count goes to 2.
    t.container.read(remoteStateRefresherProvider).refreshAll();
    await play([[2_000, 'resumed']]);

    expect(t.reloads()).toEqual({ fullRefreshes: 1, unreadCount: 2 });
  });

  test('disposing the container stops listening to the lifecycle', () => {
    expect(t.lifecycle.subscriberCount).toBe(1);

    // `afterEach` disposes the same container again, so this test also relies on a second dispose
    // doing no harm.
    t.container.dispose();

    expect(t.lifecycle.subscriberCount).toBe(0);
  });
});
