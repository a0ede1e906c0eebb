/*
 * Checks how the device position is chosen: a fresh last known fix, else a live one within a time
 * limit, else an error. A fake location and a provider container run on one fake clock, so ages,
 * delays and time-outs are exact and no test really waits. The hooks rebuild them for each test
 * and capture the log lines, which are compared together with the position returned.
 */
import { FakeClock } from '@/platform/clock.fake';
import { LocationServiceDisabledError, LocationTimeoutError } from '@/platform/location';
import { FakeLocation } from '@/platform/location.fake';

import { LocationPermissionDeniedException } from '@/core/location_permission';
import { setLogSink } from '@/core/log';
import { locationProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import { positionProvider } from '@/features/discovery/position';

/**
 * The last known fix is placed here and the live one there, so the coordinates alone tell which
 * source answered.
 */
const here = { latitude: 48.855, longitude: 2.37, accuracyM: 20 };
const there = { latitude: 48.87, longitude: 2.35, accuracyM: 10 };

let clock: FakeClock;
let location: FakeLocation;
let container: ProviderContainer;
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  clock = new FakeClock(Date.parse('2026-06-20T22:00:00.000Z'));
  // The location must share the container's clock: the provider subtracts a fix's timestamp from
  // that clock to get its age.
  location = new FakeLocation(clock);
  location.permission = 'whileInUse';
  container = new ProviderContainer({
    clock,
    overrides: [locationProvider.overrideWithValue(location)],
  });
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
  container.dispose();
});

const read = () => container.read(positionProvider.future);
/**
 * Leaves out accuracy and timestamp, so a fix compares equal to the bare place it was made from.
 */
const where = (p: { latitude: number; longitude: number }) => [p.latitude, p.longitude];

describe('the last known fix', () => {
  test.each([
    ['30 s old is fresh', 30_000, here, 'age=30s fresh=true'],
    ['31 s old is stale: a live fix', 31_000, there, 'age=31s fresh=false'],
    ['dated ahead of the clock is fresh', -5_000, here, 'fresh=true'],
  ])('%s', async (_label, ageMs, expected, logged) => {
    // 30 000 ms is still fresh because the limit is inclusive. A fix 5 s ahead has an age of -5
    // 000 ms, which is below the limit and so passes too.
    location.lastKnown = here;
    location.lastKnownAgeMs = ageMs;
    location.position = there;

    expect(where(await read())).toEqual(where(expected));
    expect(
      lines.some((l) => l.startsWith('positionProvider: lastKnown=true ') && l.includes(logged)),
    ).toBe(true);
  });

  it('without one, logs its age as null and asks a live fix at medium accuracy within 5 s', async () => {
    location.position = there;
    const fix = await read();
    expect(where(fix)).toEqual(where(there));
    expect(fix.timestampMs).toBe(clock.now());
    expect(location.positionRequests).toEqual([{ accuracy: 'medium', timeLimitMs: 5_000 }]);
    // The age reads "nulls" because the word null is followed by the unit s. The times are 0 ms
    // since the clock never moves in this test.
    expect(lines).toEqual([
      'positionProvider: permission OK in 0 ms',
      'positionProvider: lastKnown=false age=nulls fresh=false in 0 ms',
      'positionProvider: live fix in 0 ms',
    ]);
  });
});

describe('the live fix', () => {
  it('answers on the clock and logs how long it took', async () => {
    location.position = there;
    location.fixDelayMs = 1_200;
    // Not awaited yet: the fix arrives only once the clock has moved, so waiting here would hang.
    const fix = read();
    await clock.advance(1_200);
    expect(where(await fix)).toEqual(where(there));
    expect(lines.at(-1)).toBe('positionProvider: live fix in 1200 ms');
  });

  it('gives up after 5 s, logged, and never falls back on a stale fix', async () => {
    location.lastKnown = here;
    // Twice the 30 s limit, so the stale fix is at hand when the live one fails and must still not
    // be returned.
    location.lastKnownAgeMs = 60_000;
    location.answerFixWith('never');
    const fix = read();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(fix).rejects.toThrow(LocationTimeoutError);
    // Stops one millisecond short of the limit to show that nothing is given up early; the next
    // step reaches 5 000 exactly.
    await clock.advance(4_999);
    expect(lines.at(-1)).not.toMatch(/timed out/);
    await clock.advance(1);
    await failed;
    expect(lines.at(-1)).toBe('positionProvider: live fix timed out after 5000 ms');
  });

  it('fails with any other error unlogged', async () => {
    location.answerFixWith(new Error('no provider'));
    await expect(read()).rejects.toThrow('no provider');
    // Only a time-out gets a log line before the error is thrown on, and the success line is never
    // reached.
    expect(lines.filter((l) => l.includes('live fix'))).toEqual([]);
  });
});

// The rows hold functions because the table is built before beforeEach has created the location
// they change.
test.each([
  [
    'a refused permission',
    () => (location.permission = 'deniedForever'),
    LocationPermissionDeniedException,
  ],
  ['location services off', () => (location.servicesOn = false), LocationServiceDisabledError],
])('fails on %s before asking any fix', async (_label, arrange, error) => {
  arrange();
  await expect(read()).rejects.toThrow(error);
  // The permission check comes first in the provider, so its failure must leave both kinds of fix
  // unasked.
  expect(location.calls).not.toContain('lastKnownPosition');
  expect(location.calls).not.toContain('currentPosition');
});
