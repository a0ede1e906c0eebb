/*
 * Checks the default 30 s threshold at its edge and the life of a mark, with times passed in as
 * plain numbers.
 */
import { AwayTracker } from '@/core/away_tracker';

describe('AwayTracker', () => {
  test.each([
    ['away 29 s', 29_000, false],
    ['away exactly 30 s', 30_000, true],
    ['away 5 min', 300_000, true],
  ])('%s', (_label, away, expected) => {
    const tracker = new AwayTracker<number>();
    tracker.left(1, 1_000);
    expect(tracker.returned(1, 1_000 + away)).toBe(expected);
  });

  it('keeps the earliest mark and forgets it on return', () => {
    const tracker = new AwayTracker<string>();
    tracker.left('a', 0);
    tracker.left('a', 25_000);
    // Counted from 0 the absence is 30 s and qualifies; counted from the second mark it would be 5
    // s.
    expect(tracker.returned('a', 30_000)).toBe(true);
    expect(tracker.returned('a', 90_000)).toBe(false);
  });

  it('a key never left does not count as returned', () => {
    expect(new AwayTracker<number>().returned(3, 1e9)).toBe(false);
  });
});
