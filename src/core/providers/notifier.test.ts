/*
 * Exercises Notifier through a container: writes and who hears them, a method that waits before
 * writing, rebuilds and a failing build. State is kept in the container's element rather than on
 * the notifier, so a new container per test keeps the shared step provider independent between
 * tests.
 */
import { FakeClock } from '@/platform/clock.fake';

import { Notifier, ProviderContainer, notifierProvider } from './index';

class Step extends Notifier<number> {
  build() {
    return 1;
  }
}
const step = notifierProvider(() => new Step());

/** A counter whose increment waits on the clock before writing. */
class Counter extends Notifier<number> {
  builds = 0;
  build() {
    this.builds++;
    return 0;
  }
  async incrementLater(ms: number) {
    // Nothing is read before this wait. Reading the state first would let two overlapping calls
    // both start from 0 and end at 1.
    await this.ref.container.clock.sleep(ms);
    this.state = this.state + this.ref.read(step);
  }
  set(value: number) {
    this.state = value;
  }
}

describe('Notifier', () => {
  test.each([
    { value: 0, notified: false },
    { value: 5, notified: true },
  ])('setting $value notifies: $notified', ({ value, notified }) => {
    const c = new ProviderContainer();
    const counter = notifierProvider(() => new Counter());
    const seen: number[] = [];
    // The initial 0 is not reported, so seen holds later changes only; setting 0 again is
    // Object.is-equal and adds nothing.
    c.listen(counter, (_, next) => seen.push(next));

    c.read(counter.notifier).set(value);

    expect(seen).toEqual(notified ? [value] : []);
  });

  test('a method resuming after an await starts from the current state', async () => {
    const clock = new FakeClock();
    const c = new ProviderContainer({ clock });
    const counter = notifierProvider(() => new Counter());
    const notifier = c.read(counter.notifier);

    const both = Promise.all([notifier.incrementLater(100), notifier.incrementLater(200)]);
    // Covers both sleeps: the first call writes 0 + 1 = 1, the second 1 + 1 = 2.
    await clock.advance(200);
    await both;

    expect(c.read(counter)).toBe(2);
  });

  test('a dependency change calls build() again on the same instance', () => {
    const c = new ProviderContainer();
    class Scaled extends Notifier<number> {
      builds = 0;
      build() {
        this.builds++;
        return this.ref.watch(step) * 10;
      }
    }
    const scaled = notifierProvider(() => new Scaled());
    c.listen(scaled, () => {});
    const before = c.read(scaled.notifier);

    c.read(step.notifier).state = 2;

    // The first build gave 1 * 10 = 10, the second gives 2 * 10.
    expect(c.read(scaled)).toBe(20);
    expect(c.read(scaled.notifier)).toBe(before);
    expect(before.builds).toBe(2);
  });

  test('a build that throws: reading the state rethrows, the notifier is still there', () => {
    const c = new ProviderContainer();
    class Broken extends Notifier<number> {
      build(): number {
        throw new Error('corrupted cache');
      }
      reset() {
        this.state = 0;
      }
    }
    const broken = notifierProvider(() => new Broken());

    expect(() => c.read(broken)).toThrow('corrupted cache');
    // The instance is stored on the element before build() runs, so it survives the throw. reset()
    // only writes; reading this.state there would rethrow.
    c.read(broken.notifier).reset();
    expect(c.read(broken)).toBe(0);
  });
});
