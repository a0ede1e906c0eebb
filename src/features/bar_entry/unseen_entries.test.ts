/*
 * Runs the presence providers against a test API harness with a key-value store, a port registry
 * and a record of requests. The tests put arrivals straight into the foreground store or send maps
 * to the event port, then check provider state, requests, stored keys and log lines. Harness and
 * log lines are shared variables, renewed before each test. Order counts: a provider must be
 * listened to or read before it can react, and a change to stored arrivals shows only after a
 * load, a refresh or a confirmed event.
 */
import { flushMicrotasks } from '@/platform/clock.fake';

import { barEntryEventPortName } from '@/core/background/bar_entry_event';
import { accessTokenKey, expiresAtKey } from '@/core/background/token_store';
import { unseenEntriesKey } from '@/core/background/unseen_entry_store';
import { setLogSink } from '@/core/log';
import { sessionProvider } from '@/core/session';
import { barEntryBootstrapProvider } from '@/features/bar_entry/bar_entry_bootstrap';
import {
  barEntryDiagnosticsBootstrapProvider,
  barEntryDiagnosticsProvider,
} from '@/features/bar_entry/bar_entry_diagnostics';
import { barEntryEventProvider } from '@/features/bar_entry/bar_entry_providers';
import { sessionPersistenceProvider } from '@/features/bar_entry/session_persistence';
import { unseenEntriesProvider } from '@/features/bar_entry/unseen_entries';
import { myUserProvider } from '@/features/user';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

let h: ApiHarness;
let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(async () => {
  h = await startApiHarness();
  lines = [];
  // setLogSink hands back the sink it replaces, which is kept so that afterEach can put it back.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await h.close();
});

/**
 * The minute must be a single digit, because the zero before it is fixed: 1 gives 22:01, while 12
 * would give the malformed 22:012. A higher minute makes a newer arrival.
 */
const entry = (barId: number, name: string, minute: number) => ({
  bar_id: barId,
  name,
  entered_at: `2026-06-15T22:0${minute}:00.000Z`,
});
/**
 * Writes the raw JSON past the store class, so no provider learns of it. It replaces the whole
 * list; earlier entries must be passed again to stay.
 */
const store = (...entries: object[]) =>
  h.kv.entries('foreground').set(unseenEntriesKey, JSON.stringify(entries));
const overrides = () => h.api.requests.filter((r) => r.path === '/location/override');
const unseen = () => h.container.read(unseenEntriesProvider).map((e) => e.barId);
const notifier = () => h.container.read(unseenEntriesProvider.notifier);

/** Sends a map to the port as a background task would. */
const send = (map: unknown) => h.ports.send(barEntryEventPortName, map);

describe('barEntryEventProvider', () => {
  it('reads each map, turns a bad one into an error and goes on with the next', async () => {
    const seen: string[] = [];
    h.container.listen(barEntryEventProvider, (_p, next) =>
      seen.push(next.status === 'data' ? next.value.kind : next.status),
    );
    send({ kind: 'enter_started' });
    // Without a kind the map cannot be read as an event, which makes this the error in the middle.
    send({ bar_id: 3 });
    // 3.0 and 3 are the same number in JavaScript, so the bar id comes out as 3.
    send({ kind: 'confirmed', bar_id: 3.0 });
    await flushMicrotasks();
    expect(seen).toEqual(['enter_started', 'error', 'confirmed']);
    expect(h.container.read(barEntryEventProvider).value).toMatchObject({ barId: 3 });
  });

  it('leaves one registration, the new one, when rebuilt', async () => {
    const seen: string[] = [];
    h.container.listen(barEntryEventProvider, (_p, next) => {
      if (next.status === 'data') seen.push(next.value.kind);
    });
    // The rebuild closes the old port and registers a new one under the same name. Were both still
    // registered, the one message below could be seen twice.
    h.container.invalidate(barEntryEventProvider);
    send({ kind: 'exit_started' });
    await flushMicrotasks();
    expect(seen).toEqual(['exit_started']);
  });
});

describe('UnseenEntriesNotifier', () => {
  it('loads the store after its build, and again on a confirmed event, reloading the user', async () => {
    // Stored before the first listen, so the load that follows the build finds bar 5.
    store(entry(5, 'Bar 5', 0));
    h.container.listen(unseenEntriesProvider, () => {});
    await untilReal(() => unseen().length === 1);
    const meCalls = () => h.api.requests.filter((r) => r.path === '/user').length;
    h.container.listen(myUserProvider, () => {});
    // Waits for the first user request, so that the second one counted below can only come after
    // the confirmed event.
    await untilReal(() => meCalls() === 1);

    store(entry(5, 'Bar 5', 0), entry(7, 'Bar 7', 1));
    // A sample event must not trigger a reload: bar 7 is already stored, yet the state still shows
    // bar 5 alone.
    send({ kind: 'sample', state: 'pending' });
    await flushMicrotasks();
    expect(unseen()).toEqual([5]);
    send({ kind: 'confirmed', bar_id: 7 });
    await untilReal(() => unseen().length === 2 && meCalls() === 2);
  });

  test.each([
    { on: 'the current bar', barId: 1, expected: 1 },
    { on: 'another bar than the current one', barId: 3, expected: 0 },
  ])('"Non" on $on posts $expected override', async ({ barId, expected }) => {
    store(entry(3, 'Chez Odette', 0), entry(1, 'Le Comptoir', 1));
    // The user is loaded first so that the current bar, bar 1 in the harness, is known when the
    // arrival is dismissed.
    await h.container.read(myUserProvider.future);
    await notifier().refresh();
    await notifier().dismissAndOverride(barId);

    // The expected count is also the array length: 1 gives one body with a null bar_id, 0 gives an
    // empty list.
    expect(overrides().map((r) => r.body)).toEqual(Array(expected).fill({ bar_id: null }));
    expect(unseen()).not.toContain(barId);
    // An override clears the user's bar on the server; without one it stays at bar 1.
    expect(h.api.store.users.get(1)?.currentBarId).toBe(expected ? null : 1);
  });

  test.each([
    { on: 'the newest arrival', barId: 1, expected: 1 },
    { on: 'an older arrival', barId: 3, expected: 0 },
  ])(
    '"Non" while the current bar is unknown, on $on, posts $expected override',
    async ({ barId, expected }) => {
      store(entry(3, 'Chez Odette', 0), entry(1, 'Le Comptoir', 1));
      // Set before the refresh and the dismissal, so the current bar cannot be learned. The newest
      // arrival then stands in for it: bar 1 entered at 22:01, bar 3 at 22:00.
      h.api.script('GET', '/user', () => ({ status: 500, body: {} }));
      await notifier().refresh();
      await notifier().dismissAndOverride(barId);
      expect(overrides()).toHaveLength(expected);
    },
  );

  it('"Non" still removes the arrival when the override fails', async () => {
    store(entry(1, 'Le Comptoir', 0));
    h.api.script('POST', '/location/override', () => ({ status: 500, body: {} }));
    await h.container.read(myUserProvider.future);
    await notifier().refresh();
    await notifier().dismissAndOverride(1);

    expect(unseen()).toEqual([]);
    // Removing the last arrival deletes the key; no empty list is left in the store.
    expect(h.kv.entries('foreground').has(unseenEntriesKey)).toBe(false);
    expect(lines).toEqual([
      'unseen-entries: postOverride failed (AxiosError: Request failed with status code 500 (status 500))',
    ]);
  });

  it('forgets every arrival when the session ends, so the next account sees none', async () => {
    // The bootstrap provider does the clearing when the session ends, so it has to be listening
    // before the sign-out.
    h.container.listen(barEntryBootstrapProvider, () => {});
    store(entry(1, 'Le Comptoir', 0));
    await notifier().refresh();
    expect(unseen()).toEqual([1]);

    await h.auth.signOut();
    // The clearing is not awaited by the session listener, so the test waits for the key to go.
    await untilReal(() => !h.kv.entries('foreground').has(unseenEntriesKey));
    expect(unseen()).toEqual([]);
  });
});

describe('sessionPersistenceProvider', () => {
  const background = () => h.kv.entries('background');

  it('copies the session at once, each refresh after, and clears it at sign-out', async () => {
    h.container.listen(sessionPersistenceProvider, () => {});
    // No session change has happened yet; the copy comes from the listener firing at once with the
    // session already there.
    await untilReal(() => background().has(accessTokenKey));
    const session = h.session.current!;
    expect(background().get(accessTokenKey)).toBe(session.access_token);
    // The session counts its expiry in seconds, the store keeps an ISO date, hence the factor of
    // 1000.
    expect(background().get(expiresAtKey)).toBe(new Date(session.expires_at! * 1000).toISOString());

    await h.auth.refreshSession();
    await untilReal(() => background().get(accessTokenKey) === h.session.current?.access_token);

    await h.auth.signOut();
    await untilReal(() => background().size === 0);
  });

  // Each row gives a change to the session and whether the changed session should reach the
  // background store.
  test.each([
    ['without a refresh token', { refresh_token: '' }, false],
    ['without an expiry', { expires_at: undefined }, true],
  ])('a session %s', async (_label, patch, stored) => {
    const session = { ...h.session.current!, ...patch };
    h.container.listen(sessionPersistenceProvider, () => {});
    await untilReal(() => background().has(accessTokenKey));
    // Drops the copy of the unchanged session, so that a token found afterwards can only come from
    // the changed one.
    background().clear();
    h.session._set(session);
    await flushMicrotasks();

    expect(background().has(accessTokenKey)).toBe(stored);
    if (stored) {
      // Stored as already due, so that the next background use refreshes.
      expect(Date.parse(background().get(expiresAtKey)!)).toBeLessThanOrEqual(Date.now());
    } else {
      expect(lines).toContain('sessionPersistence: session has no refresh token; skipping');
    }
    // Skipping the background copy does not touch the session itself: the user interface keeps it.
    expect(h.container.read(sessionProvider).value).toBe(session);
  });
});

describe('the diagnostics log', () => {
  it('keeps the 20 newest events, newest first', async () => {
    h.container.listen(barEntryDiagnosticsBootstrapProvider, () => {});
    // One event more than the log holds: the first, with progress 1, drops out, leaving 21 at the
    // front and 2 at the end.
    for (let i = 1; i <= 21; i++) send({ kind: 'sample', progress: i });
    await flushMicrotasks();
    const log = h.container.read(barEntryDiagnosticsProvider);
    expect(log).toHaveLength(20);
    expect(log[0]).toMatchObject({ kind: 'sample', progress: 21 });
    expect(log.at(-1)).toMatchObject({ progress: 2 });
    h.container.read(barEntryDiagnosticsProvider.notifier).clear();
    expect(h.container.read(barEntryDiagnosticsProvider)).toEqual([]);
  });
});
