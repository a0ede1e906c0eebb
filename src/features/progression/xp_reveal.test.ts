/*
 * Pins down the two halves of the XP reveal: splitting a change of level and percentage into
 * per-level bar segments, and storing the last state as text under one key. The store tests run on
 * a fake key-value store that they seed or inspect directly.
 */
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { XpSnapshotStore, buildXpRevealSegments } from './xp_reveal';

describe('buildXpRevealSegments', () => {
  // Inputs are from level, from percentage, to level, to percentage; outputs are level, from, to,
  // with the last two as fractions. For 2 at 80 to 4 at 30, level 2 fills from 0.8, level 3 runs
  // whole and level 4 stops at 0.3. In the clamped case 150 counts as 1 and -5 as 0, leaving two
  // segments of no length.
  test.each<[string, [number, number, number, number], [number, number, number][]]>([
    ['the same state', [2, 80, 2, 80], []],
    ['a bar that went back', [2, 80, 2, 40], []],
    ['within a level', [2, 40, 2, 80], [[2, 0.4, 0.8]]],
    [
      'over two levels',
      [2, 80, 4, 30],
      [
        [2, 0.8, 1],
        [3, 0, 1],
        [4, 0, 0.3],
      ],
    ],
    [
      'to the next level',
      [1, 0, 2, 0],
      [
        [1, 0, 1],
        [2, 0, 0],
      ],
    ],
    [
      'percentages clamped',
      [2, 150, 3, -5],
      [
        [2, 1, 1],
        [3, 0, 0],
      ],
    ],
    ['a lower degree', [5, 10, 4, 90], []],
  ])('%s', (_name, [fromLevel, fromPct, toLevel, toPct], expected) => {
    expect(buildXpRevealSegments(fromLevel, fromPct, toLevel, toPct)).toEqual(
      expected.map(([level, from, to]) => ({ level, from, to })),
    );
  });
});

describe('XpSnapshotStore', () => {
  test.each<[string, string | undefined, object | undefined]>([
    ['nothing stored', undefined, undefined],
    ['level and percentage', '3:45', { level: 3, percentage: 45 }],
    ['values not checked further', '-2:250', { level: -2, percentage: 250 }],
    ['three parts', '3:45:1', undefined],
    ['a part that is not an integer', 'x:45', undefined],
    ['a real', '3:4.5', undefined],
    ['a hexadecimal part', '0x3:45', undefined],
    ['an empty part', '3:', undefined],
    ['empty', '', undefined],
  ])('reads %s', async (_name, stored, expected) => {
    const kv = new FakeSecureKv();
    // An unset key and an empty string are separate cases, so the empty text is really stored.
    if (stored !== undefined) kv.entries('foreground').set('xp_reveal_snapshot', stored);
    expect(await new XpSnapshotStore(kv).read()).toEqual(expected);
  });

  it('writes level:percentage in the foreground profile', async () => {
    const kv = new FakeSecureKv();
    const store = new XpSnapshotStore(kv);
    await store.write({ level: 3, percentage: 45 });
    expect(kv.entries('foreground').get('xp_reveal_snapshot')).toBe('3:45');
    expect(await store.read()).toEqual({ level: 3, percentage: 45 });
  });
});
