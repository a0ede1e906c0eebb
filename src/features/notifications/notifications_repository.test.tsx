/*
 * Checks the notices from both ends: the repository alone over a fake notifier, then the bootstrap
 * inside a full harness. The first part covers start-up, payloads and failures, with the log
 * captured because a logged line is the only trace a swallowed error leaves. The second sends raw
 * bar events and taps, and looks at the notices shown and the moves made.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeLocalNotifier } from '@/platform/local_notifier.fake';

import { barEntryEventPortName } from '@/core/background/bar_entry_event';
import { setLogSink } from '@/core/log';
import { localNotifierProvider } from '@/core/ports';
import {
  pendingChatOpenBarIdProvider,
  pendingShareAmbianceBarIdProvider,
} from '@/features/bar/chat/bar_chat_state';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import {
  NotificationsRepository,
  notificationsBootstrapProvider,
  notificationsRepositoryProvider,
} from './notifications_repository';

let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  // `setLogSink` hands back the sink it replaces, which the teardown puts back so that other tests
  // log as before.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreSink));

describe('initialize', () => {
  const boom = new Error('boom');
  // The columns are the name, the changes to the fake notifier, the expected answer, the notifier
  // calls in order, and the logged lines.
  it.each<[string, Partial<FakeLocalNotifier>, boolean, string[], string[]]>([
    [
      'on Android makes both channels, then asks',
      {},
      true,
      ['initialize', 'channel tavlio.bar_entry', 'channel tavlio.user_notify', 'permission'],
      [],
    ],
    [
      'takes no answer as granted',
      { permission: undefined },
      true,
      ['initialize', 'channel tavlio.bar_entry', 'channel tavlio.user_notify', 'permission'],
      [],
    ],
    [
      'answers no to a refusal',
      { permission: false },
      false,
      ['initialize', 'channel tavlio.bar_entry', 'channel tavlio.user_notify', 'permission'],
      ['notifications: Android permission denied'],
    ],
    [
      'elsewhere makes no channel and asks nothing',
      { usesChannels: false },
      true,
      ['initialize'],
      [],
    ],
    ['answers no when the facility does', { initAnswer: false }, false, ['initialize'], []],
  ])('%s', async (_what, setup, answer, calls, logged) => {
    // The fake's settings are plain fields, so each row overrides just the ones it needs.
    const notifier = Object.assign(new FakeLocalNotifier(), setup);
    const repo = new NotificationsRepository(() => notifier);
    expect(await repo.initialize(() => {})).toBe(answer);
    expect(notifier.calls).toEqual(calls);
    expect(lines).toEqual(logged);
  });

  // A failed start is logged once; the later show calls return early and add no lines of their
  // own.
  it('logs a failure with its stack and stays uninitialised: nothing shows, nothing logs', async () => {
    // An Error as the permission makes the fake's request fail, after both channels were made.
    const notifier = Object.assign(new FakeLocalNotifier(), { permission: boom });
    const repo = new NotificationsRepository(() => notifier);
    expect(await repo.initialize(() => {})).toBe(false);
    expect(lines).toHaveLength(1);
    // The pattern wants the message on the first line and a stack frame on the second.
    expect(lines[0]).toMatch(/^notifications: init failed: Error: boom\n\s+at /);
    // Empties the array in place, because the sink keeps pushing to whatever `lines` refers to and
    // the later check must see new lines only.
    lines.length = 0;
    await repo.showUserNotify(1, 'Salut');
    await repo.showBarEntryConfirmed(1, 'Le Comptoir');
    expect(notifier.shown).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('answers yes at once the second time, keeping the first callback', async () => {
    const notifier = new FakeLocalNotifier();
    const repo = new NotificationsRepository(() => notifier);
    const taps: string[] = [];
    await repo.initialize((payload) => taps.push(`first ${payload}`));
    expect(await repo.initialize((payload) => taps.push(`second ${payload}`))).toBe(true);
    expect(notifier.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    // The first three payloads carry no destination and are dropped before the callback; the last
    // two reach it unchanged, prefix included.
    for (const payload of [undefined, '', '/', '/friends', 'a:/bar/3']) notifier.tap(payload);
    // Only the first callback appears: the second `initialize` returned before handing its own to
    // the notifier.
    expect(taps).toEqual(['first /friends', 'first a:/bar/3']);
  });
});

describe('showing', () => {
  it('puts the link and the ambiance flag in the payload of a user notice', async () => {
    const notifier = new FakeLocalNotifier();
    const repo = new NotificationsRepository(() => notifier);
    await repo.initialize(() => {});
    await repo.showUserNotify(4, 'Demande d’ambiance', { deepLink: '/bar/7', isAmbiance: true });
    await repo.showUserNotify(5, 'Nouvel ami', { body: 'camille_b', deepLink: '/friends' });
    await repo.showUserNotify(6, 'Sans lien');
    // `toEqual` ignores undefined fields, so the missing body and payload, passed on as undefined,
    // match objects without those keys.
    expect(notifier.shown).toEqual([
      { id: 4, title: 'Demande d’ambiance', channelId: 'tavlio.user_notify', payload: 'a:/bar/7' },
      {
        id: 5,
        title: 'Nouvel ami',
        body: 'camille_b',
        channelId: 'tavlio.user_notify',
        payload: '/friends',
      },
      { id: 6, title: 'Sans lien', channelId: 'tavlio.user_notify' },
    ]);
  });

  // The two methods log different prefixes, so a line tells which one failed.
  it.each([
    [
      'showUserNotify',
      (repo: NotificationsRepository) => repo.showUserNotify(1, 'x'),
      'showUserNotify failed',
    ],
    [
      'showBarEntryConfirmed',
      (repo: NotificationsRepository) => repo.showBarEntryConfirmed(1, 'x'),
      'show failed',
    ],
  ])('%s logs a failure and does not pass it on', async (_name, show, prefix) => {
    const notifier = Object.assign(new FakeLocalNotifier(), { showError: new Error('full') });
    const repo = new NotificationsRepository(() => notifier);
    await repo.initialize(() => {});
    // Callers start these with `void`, where a rejection would have nobody to handle it.
    await expect(show(repo)).resolves.toBeUndefined();
    expect(lines).toEqual([`notifications: ${prefix}: Error: full`]);
  });
});

describe('the bootstrap', () => {
  let h: ScreenHarness;
  let notifier: FakeLocalNotifier;

  beforeEach(async () => {
    notifier = new FakeLocalNotifier();
    h = await startScreenHarness({
      clock: new FakeClock(),
      overrides: [localNotifierProvider.overrideWithValue(notifier)],
    });
  });
  afterEach(() => h.close());

  // `initialize` alone awaits up to four notifier calls, so one turn of the microtask queue would
  // not be enough.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Sends through the port by name, so the event's parsing is tested as well as the listener.
  const send = (map: unknown) => h.ports.send(barEntryEventPortName, map);

  it('shows one notice per bar for confirmed arrivals with a name, and nothing else', async () => {
    const sub = h.container.listen(notificationsBootstrapProvider, () => {});
    await settle();
    // The same arrival twice: the bar id is the notice id, so the second takes the place of the
    // first.
    send({ kind: 'confirmed', bar_id: 3, establishment_name: 'Le Perchoir' });
    send({ kind: 'confirmed', bar_id: 3, establishment_name: 'Le Perchoir' });
    // From here on each event lacks something: the name, the bar id, the confirmed kind, or a kind
    // that is a text.
    send({ kind: 'confirmed', bar_id: 4 });
    send({ kind: 'confirmed', establishment_name: 'Sans id' });
    send({ kind: 'enter_started', bar_id: 5, establishment_name: 'Chez Jeannette' });
    send({ kind: 7 });
    await settle();
    // Read by id, which leaves one entry for bar 3 although it was shown twice.
    expect([...notifier.shownById.values()]).toEqual([
      { id: 3, title: 'Tu es arrivé au Le Perchoir', channelId: 'tavlio.bar_entry' },
    ]);
    sub.close();
  });

  // Taps are fired on the fake notifier, so they pass through the repository's filter, the
  // decoding and the routing in turn.
  it('routes a tapped notice; the arrival notice and "a:" alone go nowhere', async () => {
    const sub = h.container.listen(notificationsBootstrapProvider, () => {});
    await settle();
    expect(h.container.read(notificationsRepositoryProvider)).toBeInstanceOf(
      NotificationsRepository,
    );
    notifier.tap(undefined);
    // Not empty, so it passes the filter in `initialize`; the routing has to ignore it.
    notifier.tap('a:');
    expect(h.moves).toEqual([]);
    notifier.tap('a:/bar/7');
    // The `a:` prefix asks for more than the bar page: both the chat and the ambiance sharing are
    // left pending for bar 7.
    expect([
      h.container.read(pendingChatOpenBarIdProvider),
      h.container.read(pendingShareAmbianceBarIdProvider),
    ]).toEqual([7, 7]);
    notifier.tap('/friends');
    // A bar is pushed on top of the home page, whereas `/friends` is a single move.
    expect(h.moves).toEqual(['go /', 'push /bar/7', 'go /friends']);
    sub.close();
  });
});
