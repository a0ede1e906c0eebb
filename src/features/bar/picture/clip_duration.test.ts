/*
 * Pins the rounding to whole seconds before the split into minutes: 59,500 ms reads 1:00, not
 * 0:60.
 */
import { formatClipDuration } from './clip_duration';

describe('formatClipDuration', () => {
  it.each([
    [65_400, '1:05'],
    [59_500, '1:00'],
    [499, '0:00'],
    [12_000, '0:12'],
    [600_000, '10:00'],
    [3_599_400, '59:59'],
    [3_600_000, '60:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatClipDuration(ms)).toBe(text);
  });
});
