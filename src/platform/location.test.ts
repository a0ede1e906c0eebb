/*
 * Drives the polling watcher with a hand-advanced clock and scripted checks, then the fake
 * location with direct calls. The polling tests start a watch, advance the clock in multiples of
 * the 3000 ms period and look at what the listener collected or how often the check ran. The first
 * check runs as soon as watching starts, so advancing by n periods allows n + 1 checks.
 */
import { FakeClock } from './clock.fake';
import { type LocationServicesStatus, watchByPolling } from './location';
import { FakeLocation } from './location.fake';

/** A services check whose answers the test scripts, one per call. */
function scriptedCheck(...answers: (boolean | Error)[]) {
  const check = jest.fn(async () => {
    // The last answer is not removed, so it repeats on further calls.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return check;
}

describe('watchByPolling', () => {
  it('reports only changes from the state seen when watching started', async () => {
    const clock = new FakeClock();
    const seen: LocationServicesStatus[] = [];
    // The first answer serves the immediate check and sets the starting state; the other four
    // serve the ticks. Only the third and the fifth differ from the one before.
    watchByPolling(clock, 3000, scriptedCheck(true, true, false, false, true), (s) => seen.push(s));

    await clock.advance(4 * 3000);

    expect(seen).toEqual(['disabled', 'enabled']);
  });

  it('skips a failed check without reporting a change', async () => {
    const clock = new FakeClock();
    const seen: LocationServicesStatus[] = [];
    // The error leaves the remembered state at false, so the next false is no change and only the
    // final true is reported.
    watchByPolling(clock, 3000, scriptedCheck(false, new Error('gone'), false, true), (s) =>
      seen.push(s),
    );

    await clock.advance(3 * 3000);

    expect(seen).toEqual(['enabled']);
  });

  it('takes the first successful check as the starting state', async () => {
    const clock = new FakeClock();
    const seen: LocationServicesStatus[] = [];
    // A failed first check leaves nothing to compare with: the first false becomes the starting
    // state and the second equals it.
    watchByPolling(clock, 3000, scriptedCheck(new Error('not yet'), false, false), (s) =>
      seen.push(s),
    );

    await clock.advance(2 * 3000);

    expect(seen).toEqual([]);
  });

  it('does not start a check while the previous one is still running', async () => {
    const clock = new FakeClock();
    let release = () => {};
    // Each call stays pending and replaces `release`, so the test decides when the running check
    // ends.
    const check = jest.fn(() => new Promise<boolean>((resolve) => (release = () => resolve(true))));
    watchByPolling(clock, 3000, check, () => {});

    // Three ticks pass here, and each returns early because the first check is still busy.
    await clock.advance(3 * 3000);
    expect(check).toHaveBeenCalledTimes(1);

    release();
    await clock.advance(3000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('stops polling and drops an answer that arrives after unsubscribing', async () => {
    const clock = new FakeClock();
    const seen: LocationServicesStatus[] = [];
    let answer: (enabled: boolean) => void = () => {};
    let calls = 0;
    // The first check answers at once and sets the state to true; the second waits for `answer`,
    // so it can settle after `stop`.
    const check = () =>
      calls++ === 0 ? Promise.resolve(true) : new Promise<boolean>((resolve) => (answer = resolve));
    const stop = watchByPolling(clock, 3000, check, (s) => seen.push(s));

    await clock.advance(3000);
    stop();
    // False differs from the remembered true, so only the watcher's stopped flag keeps it from the
    // listener.
    answer(false);
    await clock.advance(3 * 3000);

    expect(seen).toEqual([]);
    expect(calls).toBe(2);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('FakeLocation', () => {
  it('answers queued permissions one request at a time, then keeps the last', async () => {
    const location = new FakeLocation();
    location.answerRequestWith('denied', 'whileInUse');

    expect(await location.requestPermission()).toBe('denied');
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(await location.checkPermission()).toBe('whileInUse');
  });

  it('tells the current watchers when services flip', async () => {
    const location = new FakeLocation();
    const seen: LocationServicesStatus[] = [];
    const stop = location.watchServices((s) => seen.push(s));

    location.emitServices('disabled');
    stop();
    location.emitServices('enabled');

    expect(seen).toEqual(['disabled']);
    expect(location.watcherCount).toBe(0);
    expect(await location.servicesEnabled()).toBe(true);
  });
});
