/*
 * Runs the geofence dispatcher and the periodic callback against a test API, a fake location
 * source and virtual time, then reads what they left behind: posts, port messages, log lines and
 * stored entries. Tests set up tokens, a position and, where the server's own answer is not
 * wanted, a scripted reply; `runInBackground` then drives the work and answers the virtual time it
 * took. The harness is rebuilt for each test, so recorded posts and messages belong to that test
 * alone.
 */
import {
  barEntryGeofenceDispatcher,
  barEntryWorkManagerCallback,
} from '@/core/background/background_tasks';
import { periodicTaskName } from '@/core/background/periodic_task';
import { unseenEntriesKey } from '@/core/background/unseen_entry_store';
import { accessTokenKey } from '@/core/background/token_store';
import {
  runInBackground,
  startBackgroundHarness,
  type BackgroundHarness,
} from '@/testing/background_harness';

// Le Comptoir du Canal (bar 1 of the seed) and a point 30 m from it.
const atBar1 = { latitude: 48.8712, longitude: 2.366, accuracyM: 8 };
/**
 * The latitudes differ by 0.00027 of a degree, which at about 111 km to the degree is 30 m.
 */
const nearBar1 = { latitude: 48.87147, longitude: 2.366, accuracyM: 12 };
const farFromAll = { latitude: 48.95, longitude: 2.2, accuracyM: 20 };

let h: BackgroundHarness;
beforeEach(async () => {
  h = await startBackgroundHarness();
  // The demo user starts in no bar.
  h.api.store.bars.moveUser(1, null);
});
afterEach(() => h.close());

/**
 * Without `location` the event carries no trigger position, so the burst has only live fixes to
 * post.
 */
const enter = (location?: { latitude: number; longitude: number }) =>
  barEntryGeofenceDispatcher(h.env, { transition: 'enter', fences: ['bar-1'], location });
const exit = () => barEntryGeofenceDispatcher(h.env, { transition: 'exit', fences: ['bar-1'] });

/** Answers every position post with `body`. */
const verdictAlways = (body: object) =>
  h.api.script('POST', '/location', () => ({ status: 200, body }));

const kinds = () => h.received.map((m) => (m as { kind: string }).kind);
/**
 * Seconds since the first post. With no posts the callback never runs, so the missing first
 * element is not touched and the result is empty.
 */
const postTimes = () => h.posts().map((p) => (p.at - h.posts()[0].at) / 1000);

describe('the enter burst', () => {
  it('walks an arrival through to the server, recording it and telling the port', async () => {
    await h.storeTokens();
    h.location.position = nearBar1;
    await runInBackground(h, enter());

    expect(h.posts().map((p) => p.body)).toEqual(
      Array(3).fill({ latitude: 48.87147, longitude: 2.366, accuracy_m: 12 }),
    );
    // The server asks for three samples, so the third post, at 24 s, confirms the arrival and ends
    // the burst.
    expect(postTimes()).toEqual([0, 12, 24]);
    // Pending samples carry the progress and the seconds since the burst began. The confirming
    // sample drops them and is followed by a separate `confirmed` message, so the last post yields
    // two messages.
    expect(h.received).toEqual([
      { kind: 'enter_started' },
      {
        kind: 'sample',
        bar_id: 1,
        establishment_name: 'Le Comptoir du Canal',
        state: 'pending',
        accuracy_m: 12,
        progress: 1,
        required: 3,
        elapsed_s: 0,
      },
      {
        kind: 'sample',
        bar_id: 1,
        establishment_name: 'Le Comptoir du Canal',
        state: 'pending',
        accuracy_m: 12,
        progress: 2,
        required: 3,
        elapsed_s: 12,
      },
      {
        kind: 'sample',
        bar_id: 1,
        establishment_name: 'Le Comptoir du Canal',
        state: 'confirmed',
        accuracy_m: 12,
      },
      {
        kind: 'confirmed',
        bar_id: 1,
        establishment_name: 'Le Comptoir du Canal',
        state: 'confirmed',
        accuracy_m: 12,
      },
    ]);
    // `entered_at` falls on the confirming post, 24 s into the burst, not on the geofence event.
    // The entry goes to the foreground profile, whereas the tokens are in the background one.
    expect(JSON.parse(h.kv.entries('foreground').get(unseenEntriesKey)!)).toEqual([
      { bar_id: 1, name: 'Le Comptoir du Canal', entered_at: '2026-06-15T12:00:24.000Z' },
    ]);
    expect(h.api.store.users.get(1)?.currentBarId).toBe(1);
  });

  test.each([
    ['pending', { state: 'pending', progress: 1, required: 3 }],
    [
      'ambiguous, no bars nearby (unlike the foreground burst)',
      {
        state: 'ambiguous',
        reason: 'no_bars_nearby',
      },
    ],
  ])('keeps posting every 12 s for 300 s on %s, 25 posts at most', async (_label, body) => {
    await h.storeTokens();
    h.location.position = farFromAll;
    verdictAlways(body);
    await runInBackground(h, enter());

    // The last post is at 24 * 12 = 288 s; a 26th would fall on 300 s, where the burst is already
    // over.
    expect(postTimes()).toEqual(Array.from({ length: 25 }, (_, i) => i * 12));
    // Running out of time sends no closing message of its own.
    expect(kinds()).toEqual(['enter_started', ...Array(25).fill('sample')]);
  });

  it('posts the trigger location at 15 m when no fix comes', async () => {
    await h.storeTokens();
    h.location.answerFixWith(new Error('no fix'));
    // This position must not show up in the post: the fix fails, so the trigger location is used
    // instead.
    h.location.position = nearBar1;
    // `exited` ends the burst after one post, so the single queued failure is enough.
    h.api.script('POST', '/location', () => ({ status: 200, body: { state: 'exited' } }));
    await runInBackground(h, enter({ latitude: 48.87, longitude: 2.36 }));

    expect(h.posts().map((p) => p.body)).toEqual([
      { latitude: 48.87, longitude: 2.36, accuracy_m: 15 },
    ]);
    expect(h.received.at(-1)).toEqual({ kind: 'exited', state: 'exited', accuracy_m: 15 });
  });

  it('ends within 342 s of virtual time when fixes never come, posting nothing', async () => {
    await h.storeTokens();
    // With neither a fix nor a trigger location there is nothing to post, yet the burst must still
    // give up by itself.
    h.location.answerFixWith(...Array(20).fill('never'));
    const took = await runInBackground(h, enter());

    expect(took).toBeLessThanOrEqual(342_000);
    expect(h.posts()).toEqual([]);
    expect(kinds()).toEqual(['enter_started']);
  });

  it('posts nothing without stored tokens', async () => {
    h.location.position = nearBar1;
    await runInBackground(h, enter());
    expect(h.posts()).toEqual([]);
    // `enter_started` is sent whether or not there is a token to post with.
    expect(kinds()).toEqual(['enter_started']);
  });

  it('retries a 401 once with the token got again, and a second 401 ends the burst', async () => {
    const { accessToken } = await h.storeTokens();
    h.location.position = nearBar1;
    h.api.script('POST', '/location', () => ({ status: 401, body: { code: 'UNAUTHORIZED' } }));
    await runInBackground(h, enter());

    // Both bearers are equal because asking again returns the stored token, which is not near its
    // expiry; the 401 alone does not force a refresh.
    expect(h.posts().map((p) => p.bearer)).toEqual([
      `Bearer ${accessToken}`,
      `Bearer ${accessToken}`,
    ]);
    expect(kinds()).toEqual(['enter_started']);
  });

  it('refreshes an expiring token before posting and stores the new one', async () => {
    // The 60 puts the token close enough to its expiry to be refreshed before use; `undefined`
    // leaves the first argument at its default.
    await h.storeTokens(undefined, 60);
    h.location.position = atBar1;
    verdictAlways({ state: 'exited' });
    await runInBackground(h, enter());

    const stored = h.kv.entries('background').get(accessTokenKey);
    // The post must carry the token that is in the store afterwards, which shows that the new one
    // was saved as well as used.
    expect(h.posts().map((p) => p.bearer)).toEqual([`Bearer ${stored}`]);
    expect(h.api.requests.filter((r) => r.path === '/auth/v1/token')).toHaveLength(1);
  });

  test.each([
    ['a 500', { status: 500, body: { code: 'INTERNAL_ERROR' } }],
    ['an unknown state', { status: 200, body: { state: 'Confirmed' } }],
  ])('ends after %s without further events', async (label, reply) => {
    await h.storeTokens();
    h.location.position = nearBar1;
    h.api.script('POST', '/location', () => reply);
    await runInBackground(h, enter());

    expect(h.posts()).toHaveLength(1);
    expect(kinds()).toEqual(['enter_started']);
    const failures = h.lines.filter((l) => l.startsWith('bar-entry bg dispatcher failure: '));
    // A 500 ends the burst quietly, while an unknown state is thrown and logged once by the
    // dispatcher. States are matched by case, so `Confirmed` is not `confirmed`.
    expect(failures).toHaveLength(label === 'a 500' ? 0 : 1);
  });
});

describe('the exit burst', () => {
  it('makes two posts 15 s apart on pending and sends only exit_started', async () => {
    await h.storeTokens();
    h.location.position = nearBar1;
    verdictAlways({ state: 'pending' });
    await runInBackground(h, exit());

    // One pending verdict earns a second try 15 s later, and then the burst stops. Unlike the
    // enter burst, it sends no `sample` messages.
    expect(postTimes()).toEqual([0, 15]);
    expect(h.received).toEqual([{ kind: 'exit_started' }]);
  });

  it('tells the port of the exit with its kind alone', async () => {
    await h.storeTokens();
    // `beforeEach` took the demo user out of the bar; the server's answer is not scripted here, so
    // it needs a bar to take them out of.
    h.api.store.bars.moveUser(1, 1);
    h.location.position = farFromAll;
    await runInBackground(h, exit());

    expect(h.posts()).toHaveLength(1);
    expect(h.received).toEqual([{ kind: 'exit_started' }, { kind: 'exited' }]);
    expect(h.api.store.users.get(1)?.currentBarId).toBeNull();
  });

  it('ends within 30 s when the fix never comes', async () => {
    await h.storeTokens();
    h.location.answerFixWith('never');
    expect(await runInBackground(h, exit())).toBeLessThanOrEqual(30_000);
    expect(h.posts()).toEqual([]);
  });
});

describe('the geofence callback', () => {
  it('does nothing on a dwell', async () => {
    await h.storeTokens();
    // Awaited without `runInBackground`, since a dwell returns without waiting on virtual time.
    await barEntryGeofenceDispatcher(h.env, { transition: 'dwell', fences: ['bar-1'] });
    expect(h.received).toEqual([]);
    expect(h.location.calls).toEqual([]);
  });

  it('skips without the auth service credentials', async () => {
    // An empty key counts as missing. The check comes before the burst, so not even
    // `enter_started` is sent.
    const env = { ...h.env, config: { ...h.env.config, supabaseAnonKey: '' } };
    await barEntryGeofenceDispatcher(env, { transition: 'enter', fences: ['bar-1'] });
    expect(h.lines).toEqual(['bar-entry bg: no supabase credentials — skipping']);
    expect(h.received).toEqual([]);
  });

  it('logs a failure with its stack, never the request or its token', async () => {
    const { accessToken } = await h.storeTokens();
    h.location.position = nearBar1;
    // A 200 with a null body passes the status check and fails only on parsing, which raises the
    // logged error.
    h.api.script('POST', '/location', () => ({ status: 200, body: null }));
    await runInBackground(h, enter());

    const [line] = h.lines;
    // The error's name and message come first, then its stack frames on the following lines.
    expect(line).toMatch(/^bar-entry bg dispatcher failure: FormatError: .*\n\s+at /);
    expect(line).not.toContain(accessToken);
  });
});

describe('the periodic task', () => {
  // The callback is made in two steps: the environment is bound first, and the result takes the
  // task name.
  const run = (name = periodicTaskName) => barEntryWorkManagerCallback(h.env)(name);

  it('answers success at once under another name', async () => {
    expect(await run('other.task')).toBe(true);
    expect(h.location.calls).toEqual([]);
  });

  it('skips without a fix, within 30 s', async () => {
    h.location.answerFixWith('never');
    let answer: boolean | undefined;
    const took = await runInBackground(
      h,
      run().then((a) => (answer = a)),
    );
    expect(answer).toBe(true);
    expect(took).toBeLessThanOrEqual(30_000);
    expect(h.lines).toEqual(['bar-entry wm: no GPS fix — skipping']);
  });

  test.each([
    [
      'confirmed',
      { state: 'confirmed', location: { id: 2, latitude: 1, longitude: 2 } },
      [{ kind: 'confirmed', bar_id: 2, establishment_name: '' }],
    ],
    ['pending', { state: 'pending' }, []],
    ['exited', { state: 'exited' }, []],
  ])('posts once and on %s sends %j', async (_label, body, events) => {
    await h.storeTokens();
    h.location.position = nearBar1;
    verdictAlways(body);
    // Zero virtual time: the task posts once and does not wait for another sample, even on
    // `pending`.
    expect(await runInBackground(h, run())).toBe(0);
    expect(h.posts()).toHaveLength(1);
    expect(h.received).toEqual(events);
    // Unlike the enter burst, a confirmation here is not recorded as an unseen entry.
    expect(h.kv.entries('foreground').has(unseenEntriesKey)).toBe(false);
  });

  it('answers success when the verdict cannot be read', async () => {
    await h.storeTokens();
    h.location.position = nearBar1;
    // A number is no valid state, so reading the verdict throws; the callback logs it and still
    // answers true.
    verdictAlways({ state: 42 });
    let answer: boolean | undefined;
    await runInBackground(
      h,
      run().then((a) => (answer = a)),
    );
    expect(answer).toBe(true);
    expect(h.lines[0]).toMatch(/^bar-entry wm callback failure: TypeError: /);
  });
});
