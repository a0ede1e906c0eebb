/*
 * Runs the start and stop of presence detection, and the burst of position posts it makes in the
 * foreground, against a fake server and fake platform ports. A test signs in to start detection,
 * then reads what the ports recorded, what the server received and which lines were logged. Two
 * kinds of time are in play: pauses and delays follow the fake clock, while requests need real
 * time to complete. The helpers therefore either move the clock until a condition holds or wait
 * for it without moving the clock.
 */
import { fiveBarSeed } from '../../../server/seed';

import { FakeClock } from '@/platform/clock.fake';

import { anchorLatKey, anchorLngKey } from '@/core/background/anchor_store';
import { periodicTaskName } from '@/core/background/periodic_task';
import { barEntryEventPortName } from '@/core/background/bar_entry_event';
import { fenceStatesKey } from '@/core/background/geofences';
import { unseenEntriesKey } from '@/core/background/unseen_entry_store';
import { setLogSink } from '@/core/log';
import {
  barEntryBootstrapProvider,
  restartBarEntryDetection,
} from '@/features/bar_entry/bar_entry_bootstrap';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { advanceUntil, realPause, untilReal } from '@/testing/virtual_time';

// Le Comptoir du Canal (bar 1), a point 30 m from it, and one far from every bar.
const nearBar1 = { latitude: 48.87147, longitude: 2.366, accuracyM: 12 };
/**
 * Used as both the last known and the current position by default, so a test that wants a verdict
 * about a bar has to move the user there.
 */
const farFromAll = { latitude: 48.95, longitude: 2.2, accuracyM: 20 };

let clock: FakeClock;
let h: ApiHarness;
let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(async () => {
  // With real time, so that the auth client's own expiry checks agree with the API's clock.
  clock = new FakeClock(Date.now());
  // Signed out at first, so a test can still change the permission, the positions or the server's
  // answers before signing in starts detection.
  h = await startApiHarness({ api: { clock, seed: fiveBarSeed() }, clock, signedIn: false });
  h.api.store.bars.moveUser(1, null);
  h.location.permission = 'always';
  h.location.lastKnown = farFromAll;
  h.location.position = farFromAll;
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  // Kept alive as the root view does.
  h.container.listen(barEntryBootstrapProvider, () => {});
});
afterEach(async () => {
  // Put back before the harness closes, so later log lines no longer land in this test's list.
  setLogSink(restoreSink);
  await h.close();
});

/**
 * Passed to `advanceUntil` so that it knows when a request is still on its way.
 */
const busy = () => h.api.inFlight > 0;
const posts = () => h.api.requests.filter((r) => r.method === 'POST' && r.path === '/location');
const windowFetches = () =>
  h.api.requests.filter((r) => r.path === '/location/geofence-window').length;
const events = () => h.ports.messages(barEntryEventPortName) as { kind: string }[];
/**
 * Counts every stream ever opened, closed ones included, which makes a second start visible;
 * `openStreams` shows only those still running.
 */
const started = () => h.location.calls.filter((c) => c === 'watchPosition').length;
/**
 * Answers the posts in turn and repeats the last body for good: given A and B, the server replies
 * A, B, B and so on. A single body answers every post.
 */
const verdicts = (...bodies: object[]) => {
  const queue = [...bodies];
  h.api.script('POST', '/location', () => ({
    status: 200,
    body: queue.length > 1 ? queue.shift() : queue[0],
  }));
};
/**
 * Measured from the first post and rounded, so a few milliseconds of drift do not matter: 12,040
 * ms counts as 12.
 */
const secondsOf = (at: number) => Math.round((at - posts()[0].at) / 1000);

/**
 * `streams` is the total number of position streams opened since the harness began, so the default
 * of 1 waits for the first start to get that far.
 */
async function signInAndStart(streams = 1) {
  await h.signIn();
  await advanceUntil(clock, () => started() >= streams, { busy });
}

describe('the presence bootstrap', () => {
  it('stays silent without "always", asking nothing', async () => {
    h.location.permission = 'whileInUse';
    await h.signIn();
    // The log line is the only sign that the start has ended here, as nothing else happens that
    // could be waited for.
    await untilReal(() => lines.length > 0);

    expect(lines).toEqual([
      'bar-entry bootstrap: no background location — silent disable (permission=whileInUse)',
    ]);
    expect(h.geofencing.calls).toEqual([]);
    expect(h.periodicTasks.calls).toEqual([]);
    // The permission is checked but not requested, so the user sees no system dialog.
    expect(h.location.calls).toEqual(['checkPermission']);
  });

  it('starts fences, task, stream and one burst, and signing out undoes them once', async () => {
    await signInAndStart();
    await advanceUntil(clock, () => events().length === 2, { busy });

    expect([...h.geofencing.ids].sort()).toEqual(['bar-1', 'bar-2', 'bar-3', 'bar-4', 'bar-5']);
    expect(h.periodicTasks.scheduled.get(periodicTaskName)).toMatchObject({
      minimumIntervalMinutes: 15,
    });
    expect(h.location.openStreams).toEqual([{ accuracy: 'low', distanceFilterM: 200 }]);
    // The anchor is the latitude of `farFromAll`, taken from the last known position.
    expect(h.kv.entries('background').get(anchorLatKey)).toBe('48.95');
    // Far from every bar: one post, one sample, and the foreground burst stops.
    expect(posts()).toHaveLength(1);
    expect(events().map((e) => e.kind)).toEqual(['enter_started', 'sample']);
    // The single fix belongs to the burst: the start itself needed none, as a last known position
    // was there.
    expect(h.location.positionRequests).toEqual([{ accuracy: 'best', timeLimitMs: 10_000 }]);

    // Planted so that its removal at sign-out can be seen; the burst far from every bar recorded
    // no arrival of its own.
    h.kv.entries('foreground').set(unseenEntriesKey, '[]');
    await h.auth.signOut();
    // Signing out does not wait for the teardown, so its effects are awaited one by one before the
    // assertions.
    await untilReal(() => h.periodicTasks.scheduled.size === 0);
    await untilReal(() => !h.kv.entries('foreground').has(unseenEntriesKey));

    expect(h.geofencing.ids).toEqual([]);
    expect(h.location.openStreams).toEqual([]);
    for (const key of [anchorLatKey, anchorLngKey, fenceStatesKey]) {
      expect(h.kv.entries('background').has(key)).toBe(false);
    }
    // Exactly one cancel and one stop: a teardown that ran twice would show up here even though
    // the end state is the same.
    expect(h.periodicTasks.calls.filter((c) => c.op === 'cancel')).toHaveLength(1);
    expect(h.geofencing.calls.filter((c) => c.op === 'stop')).toHaveLength(1);
  });

  it('takes the current position at medium accuracy when there is no last one', async () => {
    h.location.lastKnown = null;
    await signInAndStart();
    // Only the first request is looked at: it is the one that replaces the missing last position,
    // and the burst asks for its own fixes at "best".
    expect(h.location.positionRequests[0]).toEqual({ accuracy: 'medium', timeLimitMs: 10_000 });
  });

  it('neither tears down nor starts again on a session refresh', async () => {
    await signInAndStart();
    // Taken once the start is complete, so any further call to either port after the refresh
    // changes a count.
    const before = { fences: h.geofencing.calls.length, tasks: h.periodicTasks.calls.length };
    await h.auth.refreshSession();
    // A minute of fake time gives an unwanted second start room to show itself.
    await clock.advance(60_000);
    expect(started()).toBe(1);
    expect(h.geofencing.calls.length).toBe(before.fences);
    expect(h.periodicTasks.calls.length).toBe(before.tasks);
  });

  it('keeps a schedule already there', async () => {
    await h.periodicTasks.register(periodicTaskName, { minimumIntervalMinutes: 15 });
    await signInAndStart();
    // Still the schedule made by the registration above, so the start did not replace it.
    expect(h.periodicTasks.scheduled.get(periodicTaskName)?.schedule).toBe(1);
  });

  it('moves the window from the stream and logs what fails there', async () => {
    await signInAndStart();
    // The start has already fetched a window, so the moves are counted from here.
    const fetched = windowFetches();
    h.location.emitPosition({ latitude: 48.8712, longitude: 2.366, accuracyM: 50 });
    await untilReal(() => windowFetches() === fetched + 1 && !busy());
    // Scripted only after the first move went through, so the next position is the one whose fetch
    // fails. The two positions are far apart, roughly 5 km, and the first lies about 15 km from
    // where detection started.
    h.api.script('GET', '/location/geofence-window', () => ({ status: 500, body: {} }));
    h.location.emitPosition({ latitude: 48.86, longitude: 2.3, accuracyM: 50 });
    // An error from the stream is logged and does not count as a position.
    h.location.emitPositionError(new Error('no provider'));
    await untilReal(() => lines.some((l) => l.startsWith('bar-entry refresh failure: ')));

    expect(lines).toContain('bar-entry position stream error: Error: no provider');
    // Moving the window reports no position: only the start's burst posted.
    expect(posts()).toHaveLength(1);
    expect(lines).toContain(
      'bar-entry refresh failure: AxiosError: Request failed with status code 500 (status 500)',
    );
  });

  it('logs a failed start with its stack and undoes what it did at sign-out', async () => {
    h.api.script('GET', '/location/geofence-window', () => ({ status: 500, body: {} }));
    await h.signIn();
    await untilReal(() => lines.length > 0);

    // The pattern asks for the message, then a new line beginning with "at", which is the first
    // line of the stack.
    expect(lines[0]).toMatch(
      /^bar-entry bootstrap aborted: AxiosError: Request failed with status code 500 \(status 500\)\n\s+at /,
    );
    expect(h.location.openStreams).toEqual([]);
    // The task is scheduled although the window could not be fetched, so sign-out has something to
    // undo even after a start that failed halfway.
    expect(h.periodicTasks.scheduled.has(periodicTaskName)).toBe(true);
    await h.auth.signOut();
    await untilReal(() => h.periodicTasks.scheduled.size === 0);
  });

  it('leaves nothing behind when the session ends while it starts', async () => {
    // The 5 s delay keeps the start waiting for its window while the session ends.
    h.api.script('GET', '/location/geofence-window', () => ({
      status: 200,
      body: [],
      delayMs: 5_000,
    }));
    await h.signIn();
    await untilReal(() => windowFetches() === 1);
    await h.auth.signOut();
    // The delayed window request itself counts as in flight, so this wait is told that nothing is
    // busy instead of being tied to the end of that request.
    await advanceUntil(clock, () => h.periodicTasks.calls.some((c) => c.op === 'cancel'), {
      busy: () => false,
    });
    // Runs well past the 5 s delay, then leaves real time for requests, so a start that carried on
    // regardless would have left fences, a stream or a post.
    await clock.advance(60_000);
    await realPause();

    expect(h.periodicTasks.scheduled.size).toBe(0);
    expect(h.geofencing.ids).toEqual([]);
    expect(h.location.openStreams).toEqual([]);
    expect(posts()).toEqual([]);
  });

  it('starts again after a restart, keeping its fences and task, with one burst at a time', async () => {
    // "pending" keeps a burst going, so the first one is still alive when detection restarts.
    verdicts({ state: 'pending' });
    await signInAndStart();
    // Waits for a timer as well as the post, so the clock is moved during the burst's pause and
    // not before it has begun.
    await untilReal(() => posts().length === 1 && clock.pendingCount > 0);
    // Restarting 5 s into a 12 s pause keeps the two bursts apart: the first would post at 0, 12
    // and 24 s, the second posts at 5, 17 and 29 s.
    await clock.advance(5_000);
    restartBarEntryDetection(h.container);
    await advanceUntil(clock, () => posts().length === 4, { busy });

    expect(h.geofencing.ids).toHaveLength(5);
    expect(h.periodicTasks.scheduled.has(periodicTaskName)).toBe(true);
    expect(h.location.openStreams).toHaveLength(1);
    // The first burst stopped at the restart: none of its posts at 12 s.
    expect(posts().map((p) => secondsOf(p.at))).toEqual([0, 5, 17, 29]);
  });
});

describe('the foreground burst', () => {
  it('stops posting when the session ends', async () => {
    verdicts({ state: 'pending' });
    await signInAndStart();
    await untilReal(() => posts().length === 1 && clock.pendingCount > 0);
    await h.auth.signOut();
    await advanceUntil(clock, () => h.periodicTasks.scheduled.size === 0, { busy });
    // Ten intervals of 12 s, enough for ten more posts if the burst were still alive.
    await clock.advance(120_000);
    await realPause();
    expect(posts()).toHaveLength(1);
  });

  it('ends at once on a failed post, and a failed fix only delays it by 12 s', async () => {
    // The first fix fails and a later one succeeds, so the burst does reach its post, which then
    // fails in turn.
    h.location.answerFixWith(new Error('no fix'));
    h.api.script('POST', '/location', () => ({ status: 500, body: {} }));
    await signInAndStart();
    await advanceUntil(clock, () => lines.length === 2, { busy });
    await clock.advance(60_000);

    expect(posts()).toHaveLength(1);
    // The gap of at least 12 s since the first request shows that the burst waited one interval
    // after the failed fix before trying again.
    expect(posts()[0].at - h.api.requests[0].at).toBeGreaterThanOrEqual(12_000);
    // The order tells the two failures apart: after the first the burst goes on, after the second
    // it is over, with no further line or post in the minute that follows.
    expect(lines).toEqual([
      'cold-start burst: position fetch failed Error: no fix',
      'cold-start burst: post failed AxiosError: Request failed with status code 500 (status 500)',
    ]);
  });

  // Each row gives the server's verdict, the event expected last and whether an unseen arrival
  // must be stored. The bar's fields appear in the event only when the verdict names a bar.
  test.each([
    [
      'a confirmed verdict with a bar',
      {
        state: 'confirmed',
        location: { id: 3, establishment_name: 'Chez Odette', latitude: 1, longitude: 2 },
      },
      {
        kind: 'confirmed',
        bar_id: 3,
        establishment_name: 'Chez Odette',
        state: 'confirmed',
        accuracy_m: 12,
      },
      true,
    ],
    [
      'a confirmed verdict without a bar',
      { state: 'confirmed' },
      { kind: 'confirmed', state: 'confirmed', accuracy_m: 12 },
      false,
    ],
    ['an exit', { state: 'exited' }, { kind: 'exited', state: 'exited', accuracy_m: 12 }, false],
  ])('on %s sends %j', async (_label, body, last, recorded) => {
    h.location.position = nearBar1;
    verdicts(body);
    await signInAndStart();
    // The first two events are the start and the sample; the third carries the verdict. Its
    // accuracy of 12 comes from `nearBar1`.
    await advanceUntil(clock, () => events().length === 3, { busy });

    expect(events().at(-1)).toEqual(last);
    // Only the confirmed verdict that names a bar leaves something for the banner to ask about.
    expect(h.kv.entries('foreground').has(unseenEntriesKey)).toBe(recorded);
  });

  it('posts every 12 s while pending, at most 25 times', async () => {
    h.location.position = nearBar1;
    verdicts({ state: 'pending' });
    await signInAndStart();
    await advanceUntil(clock, () => posts().length === 25, { busy });
    // Lets the answer to the 25th post come in before the clock moves on, so a 26th would have its
    // chance during the next 120 s.
    await untilReal(() => clock.pendingCount > 0 && !busy());
    await clock.advance(120_000);

    // The 25 posts fall at 0, 12, 24 and so on up to 24 × 12 = 288 s. Comparing the whole list
    // checks the spacing and the limit together, as an extra post would make it longer.
    expect(posts().map((p) => secondsOf(p.at))).toEqual(
      Array.from({ length: 25 }, (_, i) => i * 12),
    );
  });
});
