/*
 * Pins when a count pulses (3 to 4 does, a fall, a repeat or a dash does not) and the opacity
 * curve, which climbs to 1 halfway and returns to 0.
 */
import { pulseOpacity, shouldPulse } from './stat_pulse';

describe('shouldPulse', () => {
  it.each([
    ['3', '4', true],
    ['0', '12', true],
    ['4', '3', false],
    ['4', '4', false],
    ['—', '2', false],
    ['2', '—', false],
    ['—', '—', false],
  ])('%s → %s: %p', (previous, next, pulses) => {
    expect(shouldPulse(previous, next)).toBe(pulses);
  });
});

describe('pulseOpacity', () => {
  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [1, 0],
  ])('at %p is %p', (t, opacity) => {
    expect(pulseOpacity(t)).toBeCloseTo(opacity);
  });
});
