// Virtual time over real I/O: requests to the local API take real time, the
// app's timers run on a FakeClock. These helpers let the one wait for the other.
import type { FakeClock } from '@/platform/clock.fake';

/** Lets real I/O run for `ms`: long enough for a request started meanwhile to reach the API. */
export const realPause = (ms = 100) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Lets real I/O run until `check` holds; fails after `ms` of real time. */
export async function untilReal(check: () => boolean, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms;
  // One real turn first, so that what is already settled has run.
  do {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (Date.now() > deadline) throw new Error(`still waiting after ${ms} ms of real time`);
  } while (!check());
}

/**
 * Runs `work` to its end: whenever it waits on a timer of `clock` alone (and
 * `busy`, the requests in flight, says nothing runs), the clock jumps to that timer. Fails when more than `limitMs` of virtual time
 * would pass. Resolves with the virtual time it took.
 */
export async function runOnClock(
  clock: FakeClock,
  work: Promise<unknown>,
  { limitMs = 3_600_000, busy = () => false }: { limitMs?: number; busy?: () => boolean } = {},
): Promise<number> {
  const start = clock.now();
  let settled = false;
  let failure: { error: unknown } | undefined;
  work.then(
    () => (settled = true),
    (error: unknown) => {
      settled = true;
      failure = { error };
    },
  );
  for (;;) {
    await untilReal(() => settled || (clock.pendingCount > 0 && !busy()));
    if (settled) break;
    const due = clock.nextDueIn() ?? 0;
    if (clock.now() + due - start > limitMs) {
      throw new Error(`still running after ${limitMs / 1000} s of virtual time`);
    }
    await clock.advance(due);
  }
  if (failure) throw failure.error;
  return clock.now() - start;
}

/**
 * Moves `clock` from timer to timer, each time nothing but a timer is left to
 * wait for, until `done` holds; fails past `limitMs` of virtual time.
 */
export async function advanceUntil(
  clock: FakeClock,
  done: () => boolean,
  { limitMs = 3_600_000, busy = () => false }: { limitMs?: number; busy?: () => boolean } = {},
): Promise<void> {
  const start = clock.now();
  for (;;) {
    await untilReal(() => done() || (clock.pendingCount > 0 && !busy()));
    if (done()) return;
    const due = clock.nextDueIn() ?? 0;
    if (clock.now() + due - start > limitMs) {
      throw new Error(`not done after ${limitMs / 1000} s of virtual time`);
    }
    await clock.advance(due);
  }
}
