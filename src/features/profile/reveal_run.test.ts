/*
 * Runs the experience replay on a fake clock and a fake key-value store, and compares its stage
 * changes, written as text lines, with exact millisecond times. A helper seeds the stored snapshot
 * and starts the run; each test then advances the clock and reads the log, the store and the
 * completion flag. The last group checks the fill arithmetic without a run.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { XpSnapshotStore } from '@/features/progression';
import { ProfileRevealCoordinator } from '@/features/profile/reveal_coordinator';
import {
  RevealRun,
  _pct,
  revealFillAt,
  type RevealInputs,
  type RevealStage,
} from '@/features/profile/reveal_run';

/**
 * Must be the key the snapshot store uses. Its value is "level:percentage", so '3:20' is degree 3
 * at 20 %.
 */
const key = 'xp_reveal_snapshot';

let clock: FakeClock;
let kv: FakeSecureKv;
let coordinator: ProfileRevealCoordinator;
let done: boolean;
let log: string[];
let start: number;

beforeEach(() => {
  clock = new FakeClock();
  // Subtracted from each logged time, so lines count from 0 whatever the fake clock starts at.
  start = clock.now();
  kv = new FakeSecureKv();
  coordinator = new ProfileRevealCoordinator();
  done = false;
  // The flag flips in a promise callback, so it is read only after an awaited clock advance.
  void coordinator.xpRevealDone.then(() => (done = true));
  log = [];
});

/** One line per stage change: time, degree shown, the bar (a segment or the rest fill), running. */
function line(stage: RevealStage): string {
  // A running segment takes precedence over the rest fill, as in revealFillAt.
  const s = stage.segment;
  const bar = s ? `${s.from}→${s.to} in ${s.durationMs}` : `at ${stage.restFill}`;
  return `${clock.now() - start} ${stage.displayedLevel}° ${bar}${stage.running ? '' : ' idle'}`;
}

function replay(inputs: RevealInputs, stored?: string): RevealRun {
  // Seeded before the start, because the replay reads the snapshot first. Leaving it out stands
  // for a first visit.
  if (stored !== undefined) kv.entries('foreground').set(key, stored);
  const run = new RevealRun(
    { clock, coordinator: () => coordinator, store: () => new XpSnapshotStore(kv) },
    inputs,
    (stage) => log.push(line(stage)),
  );
  run.start();
  return run;
}

const stored = () => kv.entries('foreground').get(key);

describe('the replay', () => {
  it('climbs from degree 1 on a first visit, pausing on each full bar', async () => {
    replay({ level: 4, percentage: 30 });
    // A full degree takes 550 + 300 = 850 ms and its pause 520, so three take 4110. The last 0.3
    // takes 0.3 × 550 + 300 = 465, which ends at 4575. One millisecond earlier nothing may be
    // stored or signalled.
    await clock.advance(4574);
    expect(done).toBe(false);
    expect(stored()).toBeUndefined();
    await clock.advance(1);

    expect(log).toEqual([
      '0 1° at 0',
      '0 1° 0→1 in 850',
      '850 1° at 1',
      '850 2° at 1',
      '1370 2° 0→1 in 850',
      '2220 2° at 1',
      '2220 3° at 1',
      '2740 3° 0→1 in 850',
      '3590 3° at 1',
      '3590 4° at 1',
      '4110 4° 0→0.3 in 465',
      '4575 4° at 0.3',
      '4575 4° at 0.3 idle',
    ]);
    expect(stored()).toBe('4:30');
    expect(done).toBe(true);
  });

  it('fills the part of a degree gained, the badge staying put', async () => {
    replay({ level: 3, percentage: 45 }, '3:20');
    // 0.25 × 550 + 300 = 437.5, rounded to 438.
    await clock.advance(438);
    expect(log).toEqual([
      '0 3° at 0.2',
      '0 3° 0.2→0.45 in 438',
      '438 3° at 0.45',
      '438 3° at 0.45 idle',
    ]);
    expect(stored()).toBe('3:45');
  });

  test.each([
    ['a higher stored degree', '5:10'],
    ['a higher stored percentage', '4:60'],
    ['the same state', '4:30'],
  ])(
    'does not animate after %s, stores the present at once and signals',
    async (_label, before) => {
      replay({ level: 4, percentage: 30 }, before);
      // Moves no time, but lets the awaited read and write finish.
      await clock.advance(0);
      expect(log).toEqual(['0 4° at 0.3 idle']);
      expect(stored()).toBe('4:30');
      expect(done).toBe(true);
    },
  );

  it('stores nothing when the view goes during a segment, and still signals', async () => {
    const run = replay({ level: 3, percentage: 45 }, '3:20');
    await clock.advance(200);
    run.dispose();
    await clock.advance(10_000);
    expect(stored()).toBe('3:20');
    expect(done).toBe(true);
    // The rest line and the segment line; after the dispose no stage is published.
    expect(log).toHaveLength(2);
  });

  it('reads a snapshot it cannot read as none, and ends when it cannot store', async () => {
    kv.failNext('read', new Error('locked'), key);
    kv.failNext('write', new Error('full'), key);
    replay({ level: 2, percentage: 0 });
    // A full degree, the pause, and an empty segment from 0 to 0 that still takes the base 300 ms.
    await clock.advance(850 + 520 + 300);
    expect(log[0]).toBe('0 1° at 0');
    expect(log.at(-1)).toBe('1670 2° at 0 idle');
    expect(stored()).toBeUndefined();
    expect(done).toBe(true);
  });

  it('replays once more when the user changes during a replay, from what it stored', async () => {
    const run = replay({ level: 3, percentage: 45 }, '3:20');
    await clock.advance(100);
    // Equal inputs are ignored. The first 4:10 asks for a rerun, and its repeat adds no second
    // one.
    run.update({ level: 3, percentage: 45 });
    run.update({ level: 4, percentage: 10 });
    run.update({ level: 4, percentage: 10 });
    await clock.advance(338);
    // The running replay stores the values it began with, not the newer ones.
    expect(stored()).toBe('3:45');
    // From 0.45 to 1 takes 602.5, rounded to 603; then the pause; then 0.1 × 550 + 300 = 355.
    await clock.advance(603 + 520 + 355);
    expect(log.slice(4)).toEqual([
      '438 3° at 0.45',
      '438 3° 0.45→1 in 603',
      '1041 3° at 1',
      '1041 4° at 1',
      '1561 4° 0→0.1 in 355',
      '1916 4° at 0.1',
      '1916 4° at 0.1 idle',
    ]);
    expect(stored()).toBe('4:10');
  });

  it('starts at once when the user changes while no replay runs', async () => {
    const run = replay({ level: 3, percentage: 45 }, '3:45');
    await clock.advance(0);
    run.update({ level: 3, percentage: 50 });
    await clock.advance(328);
    // The first line, dropped here, is the idle stage of a start that had nothing to replay.
    expect(log.slice(1)).toEqual([
      '0 3° at 0.45',
      '0 3° 0.45→0.5 in 328',
      '328 3° at 0.5',
      '328 3° at 0.5 idle',
    ]);
  });
});

describe('the fill', () => {
  test.each([
    [-5, 0],
    [0, 0],
    [45, 0.45],
    [100, 1],
    [130, 1],
  ])('%p %% is a fraction of %p', (percentage, fraction) => {
    expect(_pct(percentage)).toBe(fraction);
  });

  it('runs linearly through a segment on the clock, and rests outside one', () => {
    const stage: RevealStage = {
      displayedLevel: 2,
      restFill: 0.2,
      running: true,
      restart: 1,
      segment: { from: 0.2, to: 0.7, durationMs: 575, startedAt: 1_000 },
    };
    // Halfway, (1287.5 − 1000) / 575 = 0.5, so the fill is 0.2 + 0.5 × 0.5 = 0.45. Times outside
    // the segment hold its ends, and rounding hides floating-point noise.
    expect(
      [900, 1_000, 1_287.5, 1_575, 2_000].map((t) => +revealFillAt(stage, t).toFixed(6)),
    ).toEqual([0.2, 0.2, 0.45, 0.7, 0.7]);
    expect(revealFillAt({ ...stage, segment: undefined }, 1_287.5)).toBe(0.2);
  });
});
