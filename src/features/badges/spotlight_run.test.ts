/*
 * Checks the badge spotlight in three layers: the card's scale and opacity as a function of time,
 * the easing curves beneath it, and the timed run that steps through badges. The run is driven by
 * a fake clock, so the durations are exact and no real time passes.
 */
import { FakeClock } from '@/platform/clock.fake';

import { easeIn, easeInOut, easeOutBack } from './curves';
import { SpotlightRun, spotlightCardAt, type SpotlightStage } from './spotlight_run';

describe('spotlightCardAt', () => {
  // The rows sit on the phase borders and midpoints: 0.11 / 0.22 = 0.5 is halfway through the
  // entrance, and (0.86 - 0.72) / 0.28 = 0.5 halfway through the exit. 0.7199 and 0.72 lie on
  // either side of a border and must agree, or the card would jump.
  test.each<[number, number, number]>([
    [0, 0.7, 0],
    [0.11, 0.7 + 0.3 * easeOutBack(0.5), 0.5],
    [0.22, 1, 1],
    [0.5, 1, 1],
    [0.7199, 1, 1],
    [0.72, 1, 1],
    [0.86, 1 - 0.08 * easeIn(0.5), 1 - easeIn(0.5)],
    [1, 0.92, 0],
  ])('at t = %d: scale %d, opacity %d', (t, scale, opacity) => {
    const card = spotlightCardAt(t);
    expect(card.scale).toBeCloseTo(scale, 6);
    expect(card.opacity).toBeCloseTo(opacity, 6);
  });

  // `easeOutBack` exceeds 1 before it settles: at its midpoint it is about 1.0676, so the scale is
  // 0.7 + 0.3 × 1.0676 ≈ 1.02.
  it('pops past full size on the way in', () => {
    expect(
      Math.max(...[0.1, 0.13, 0.16, 0.19].map((t) => spotlightCardAt(t).scale)),
    ).toBeGreaterThan(1);
  });
});

// Reference values from bisection of the same Bézier curves, to 1e-12.
describe('the curves', () => {
  test.each([
    ['easeIn', 0.5, 0.315357, easeIn],
    ['easeInOut', 0.25, 0.129162, easeInOut],
    ['easeOutBack', 0.5, 1.067553, easeOutBack],
  ])('%s(%d) ≈ %d', (_name, x, y, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(x)).toBeCloseTo(y, 5);
  });
});

describe('SpotlightRun', () => {
  // Records each published stage, and the time and number of `onDone` calls, so a test can tell a
  // late end from a repeated one.
  function start(count: number) {
    const clock = new FakeClock();
    const stages: SpotlightStage[] = [];
    let doneAt: number | undefined;
    let doneCalls = 0;
    const t0 = clock.now();
    const run = new SpotlightRun(
      clock,
      count,
      (stage) => stages.push(stage),
      () => {
        doneCalls++;
        doneAt = clock.now() - t0;
      },
    );
    run.start();
    return { clock, run, stages, done: () => ({ at: doneAt, calls: doneCalls }) };
  }

  it('a tap during the last fade still ends it once, 180 ms later', async () => {
    const { clock, run, done } = start(1);
    // The only badge ends at 1500 ms, so the tap falls 100 ms into the 220 ms fade. The skip
    // aborts that wait, which would have ended at 1720, and sets its own 180 ms timer: 1600 + 180
    // = 1780.
    await clock.advance(1500 + 100);
    run.skip();
    await clock.advance(1000);
    expect(done()).toEqual({ at: 1780, calls: 1 });
  });

  it('disposed, it stops and never calls done', async () => {
    const { clock, run, done, stages } = start(3);
    // 1600 ms is 100 ms into the second badge, hence index 1 in the last stage.
    await clock.advance(1600);
    run.dispose();
    // A tap after disposal must neither publish a stopped stage nor start the skip timer.
    run.skip();
    await clock.advance(10_000);
    expect(done().calls).toBe(0);
    expect(stages.at(-1)).toMatchObject({ current: 1, stopped: false });
    // No timer may remain, neither the interrupted wait for the badge nor one from the skip.
    expect(clock.pendingCount).toBe(0);
  });
});
