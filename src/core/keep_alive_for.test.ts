/*
 * Drives `keepAliveFor` through a real provider container on a fake clock, so 30 s pass without
 * waiting. Each case makes the last listener leave, moves the clock, then judges by the build and
 * disposal counters or by the timers still pending.
 */
import { FakeClock } from '@/platform/clock.fake';

import { keepAliveFor } from '@/core/keep_alive_for';
import { ProviderContainer, provider } from '@/core/providers';

function setUp() {
  const clock = new FakeClock();
  const container = new ProviderContainer({ clock });
  const log = { builds: 0, disposals: 0 };
  const kept = provider(
    (ref) => {
      // Called inside the build, so each rebuild registers its own link and timer.
      keepAliveFor(ref);
      ref.onDispose(() => log.disposals++);
      return { build: ++log.builds };
    },
    { autoDispose: true, name: 'kept' },
  );
  const listen = () => container.listen(kept, () => {});
  return { clock, container, kept, log, listen };
}

describe('keepAliveFor', () => {
  test.each([
    ['a listener back after 20 s', 20_000, 0],
    ['a listener back just before 30 s', 29_999, 0],
    ['a listener back after 31 s', 31_000, 1],
  ])('%s', async (_label, awayMs, disposals) => {
    const { clock, container, kept, log, listen } = setUp();
    const first = container.read(kept);
    listen().close();
    await clock.advance(awayMs);
    const again = listen();
    await clock.advance(0);
    expect(log.disposals).toBe(disposals);
    // Every build returns a new object, so identity shows whether the state survived or was built
    // again.
    expect(again.read() === first).toBe(disposals === 0);
  });

  it('keeps it while listened to, however long', async () => {
    const { clock, log, listen } = setUp();
    listen();
    await clock.advance(10 * 60_000);
    expect(log.disposals).toBe(0);
  });

  // At the first check 45 s have passed since the first departure but only 25 s since the second;
  // the last 5 s complete the 30.
  it('starts the 30 s over when the last listener leaves again', async () => {
    const { clock, log, listen } = setUp();
    listen().close();
    await clock.advance(20_000);
    listen().close();
    await clock.advance(25_000);
    expect(log.disposals).toBe(0);
    await clock.advance(5_000);
    expect(log.disposals).toBe(1);
  });

  it('lets a build made after an invalidation, with nobody listening, go after 30 s', async () => {
    const { clock, container, kept, log } = setUp();
    container.listen(kept, () => {}).close();
    container.invalidate(kept);
    container.read(kept);
    await clock.advance(31_000);
    // The invalidation accounts for the first disposal and the expired wait for the second.
    expect(log).toEqual({ builds: 2, disposals: 2 });
    expect(clock.pendingCount).toBe(0);
  });

  it('drops its timer when the provider goes away first', async () => {
    const { clock, container, listen } = setUp();
    listen().close();
    expect(clock.pendingCount).toBe(1);
    container.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});
