/*
 * Checks the stored form and the read-back of the anchor, the session tokens and the unseen bar
 * entries, then the map form and the delivery of bar entry events. The store tests work on a fresh
 * fake key-value store and look into it through `entries`, so the exact keys and texts are pinned
 * as well as the round trip. Anchor and tokens are expected in the background profile, unseen
 * entries in the foreground one. The tests of simultaneous use start several calls before awaiting
 * them, so that their steps could interleave if nothing ordered them.
 */
import { FakePortRegistry } from '@/platform/port_registry.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { AnchorStore, anchorLatKey, anchorLngKey } from '@/core/background/anchor_store';
import {
  BarEntryEvent,
  barEntryEventPortName,
  sendBarEntryEvent,
} from '@/core/background/bar_entry_event';
import {
  TokenStore,
  accessTokenKey,
  expiresAtKey,
  refreshTokenKey,
} from '@/core/background/token_store';
import { UnseenEntryStore, unseenEntriesKey } from '@/core/background/unseen_entry_store';
import { flushMicrotasks } from '@/platform/clock.fake';

describe('AnchorStore', () => {
  // A null leaves the key absent, which is a different case from an empty text. `Number('')` is 0
  // and `parseFloat('48.8x')` is 48.8, so a loose conversion would turn either bad text into a
  // plausible coordinate; both must give null for the whole anchor.
  test.each<[string, string | null, string | null, object | null]>([
    ['both numbers', '48.8566', '2.3522', { latitude: 48.8566, longitude: 2.3522 }],
    ['negative and exponent', '-33.9', '1.5e1', { latitude: -33.9, longitude: 15 }],
    ['one key missing', '48.8566', null, null],
    ['a text that is not a number', '48.8x', '2.35', null],
    ['an empty text', '', '2.35', null],
  ])('reads %s', async (_label, lat, lng, expected) => {
    const kv = new FakeSecureKv();
    if (lat !== null) kv.entries('background').set(anchorLatKey, lat);
    if (lng !== null) kv.entries('background').set(anchorLngKey, lng);
    expect(await new AnchorStore(kv).read()).toEqual(expected);
  });

  it('saves each coordinate as its shortest text in the background profile, and clears both', async () => {
    const kv = new FakeSecureKv();
    const store = new AnchorStore(kv);
    await store.save({ latitude: 48.8566, longitude: 2.35 });
    // Spreading the map keeps insertion order, so this also pins that latitude is written before
    // longitude.
    expect([...kv.entries('background')]).toEqual([
      [anchorLatKey, '48.8566'],
      [anchorLngKey, '2.35'],
    ]);
    await store.clear();
    expect(kv.entries('background').size).toBe(0);
  });
});

describe('TokenStore', () => {
  // Months count from zero in `Date.UTC`: 2 is March, hence "2026-03-01" in the stored text.
  const bundle = { accessToken: 'a', refreshToken: 'r', expiresAt: Date.UTC(2026, 2, 1, 18, 5, 9) };

  it('writes the expiry as UTC text with milliseconds and reads the bundle back', async () => {
    const kv = new FakeSecureKv();
    const store = new TokenStore(kv);
    await store.save(bundle);
    // The raw text is checked too, because a round trip alone would pass with any format that
    // `save` and `read` share.
    expect(kv.entries('background').get(expiresAtKey)).toBe('2026-03-01T18:05:09.000Z');
    expect(await store.read()).toEqual(bundle);
    await store.clear();
    expect(kv.entries('background').size).toBe(0);
  });

  it('has no bundle with two keys of three', async () => {
    const kv = new FakeSecureKv();
    kv.entries('background').set(accessTokenKey, 'a');
    kv.entries('background').set(refreshTokenKey, 'r');
    expect(await new TokenStore(kv).read()).toBeNull();
  });

  it('fails a read of an expiry that is not a date', async () => {
    const kv = new FakeSecureKv();
    // A full save comes first so that all three keys exist and only the expiry is damaged. A
    // missing key gives null, whereas an unreadable expiry rejects.
    await new TokenStore(kv).save(bundle);
    kv.entries('background').set(expiresAtKey, 'soon');
    await expect(new TokenStore(kv).read()).rejects.toThrow(/expiry/);
  });

  it('never reads the keys of two saves mixed', async () => {
    const kv = new FakeSecureKv();
    const store = new TokenStore(kv);
    // None of the saves is awaited before the reads start, so all ten calls are pending together.
    const saves = Array.from({ length: 5 }, (_, i) =>
      store.save({ accessToken: `a${i}`, refreshToken: `r${i}`, expiresAt: i * 1000 }),
    );
    const reads = Array.from({ length: 5 }, () => store.read());
    await Promise.all(saves);
    for (const read of await Promise.all(reads)) {
      // The digit of the access token tells which save was read: "a3" demands "r3" and an expiry
      // of 3000. Any whole save passes; a mixture of two does not.
      const i = read!.accessToken.slice(1);
      expect(read).toEqual({ accessToken: `a${i}`, refreshToken: `r${i}`, expiresAt: +i * 1000 });
    }
  });
});

describe('UnseenEntryStore', () => {
  // Month 5 is June. The minute sets apart two entries of the same bar.
  const entry = (barId: number, minute = 0) => ({
    barId,
    name: `Bar ${barId}`,
    enteredAt: new Date(Date.UTC(2026, 5, 15, 22, minute)),
  });

  // Without a text the key stays absent. The store's log calls are collected in `lines`, each with
  // its two arguments joined into one string.
  function storeWith(text?: string) {
    const kv = new FakeSecureKv();
    if (text !== undefined) kv.entries('foreground').set(unseenEntriesKey, text);
    const lines: string[] = [];
    return { kv, lines, store: new UnseenEntryStore(kv, (p, m) => lines.push(p + m)) };
  }

  it('keeps one entry per bar, the newer at the end, and deletes the key when empty', async () => {
    const { kv, store } = storeWith();
    await store.add(entry(5));
    await store.add(entry(7, 1));
    await store.add(entry(5, 2));
    // Bar 5 was added at 22:00 and again at 22:02, with bar 7 between them: the second add
    // replaces the first and moves bar 5 behind bar 7.
    expect(JSON.parse(kv.entries('foreground').get(unseenEntriesKey)!)).toEqual([
      { bar_id: 7, name: 'Bar 7', entered_at: '2026-06-15T22:01:00.000Z' },
      { bar_id: 5, name: 'Bar 5', entered_at: '2026-06-15T22:02:00.000Z' },
    ]);
    await store.markSeen(7);
    await store.markSeen(5);
    // The key itself must be gone; a stored "[]" would fail here.
    expect(kv.entries('foreground').has(unseenEntriesKey)).toBe(false);
  });

  it('writes nothing when marking a bar without an entry seen', async () => {
    const { kv, store } = storeWith(
      '[{"bar_id":5,"name":"Bar 5","entered_at":"2026-06-15T22:00:00.000Z"}]',
    );
    await store.markSeen(6);
    // Writing back the same text would also show up as a call, so an unchanged list must not be
    // saved again.
    expect(kv.calls.filter((c) => c.op !== 'read')).toEqual([]);
  });

  // `JSON.parse` turns 3.0 into plain 3, so that case is caught only by looking at how the number
  // is written. In the last case the good entry is lost with the bad one: the list is kept or
  // wiped as a whole.
  test.each([
    ['not JSON', '[{'],
    ['not a list', '{"bar_id":5}'],
    [
      'a bar id written as a real',
      '[{"bar_id":3.0,"name":"A","entered_at":"2026-06-15T22:00:00Z"}]',
    ],
    ['a missing name', '[{"bar_id":3,"entered_at":"2026-06-15T22:00:00Z"}]'],
    ['a date that is not one', '[{"bar_id":3,"name":"A","entered_at":"tonight"}]'],
    ['one bad entry of two', '[{"bar_id":3,"name":"A","entered_at":"2026-06-15T22:00:00Z"},5]'],
  ])('wipes a stored value that is %s', async (_label, text) => {
    const { kv, store, lines } = storeWith(text);
    expect(await store.peekAll()).toEqual([]);
    // A mere `peekAll` already deletes the corrupt value, and logs one line with the reason in
    // brackets.
    expect(kv.entries('foreground').has(unseenEntriesKey)).toBe(false);
    expect(lines).toEqual([
      expect.stringMatching(/^unseen-entries: corrupt store, wiping \(.+\)$/),
    ]);
  });

  it('loses no entry to changes made at the same moment', async () => {
    const { store } = storeWith();
    // Each change reads the whole list and writes it back, so two overlapping adds could drop one
    // another's entry. Call order matters as well: if `markSeen(1)` ran ahead of `add(entry(1))`,
    // bar 1 would remain in the list.
    await Promise.all([
      store.add(entry(1)),
      store.add(entry(2)),
      store.markSeen(1),
      store.add(entry(3)),
      store.add(entry(4)),
    ]);
    expect((await store.peekAll()).map((e) => e.barId)).toEqual([2, 3, 4]);
  });
});

describe('BarEntryEvent', () => {
  test.each<[BarEntryEvent, Record<string, unknown>]>([
    [{ kind: 'exit_started' }, { kind: 'exit_started' }],
    [
      { kind: 'sample', state: 'pending', accuracyM: 12.5, progress: 1, required: 3, elapsedS: 0 },
      {
        kind: 'sample',
        state: 'pending',
        accuracy_m: 12.5,
        progress: 1,
        required: 3,
        elapsed_s: 0,
      },
    ],
    [
      { kind: 'confirmed', state: 'confirmed', establishmentName: 'A', barId: 4 },
      { kind: 'confirmed', bar_id: 4, establishment_name: 'A', state: 'confirmed' },
    ],
  ])('writes %j as a map with "kind" first and no empty key', (event, map) => {
    const json = BarEntryEvent.toJson(event);
    expect(json).toEqual(map);
    // `toEqual` ignores the order of keys and those set to undefined, so the key lists are
    // compared separately. An `elapsedS` of 0 must still be written, and `bar_id` comes second
    // although the event names `barId` last.
    expect(Object.keys(json)).toEqual(Object.keys(map));
  });

  // A pattern as the expected value means that reading must throw an error whose message matches
  // it. A fractional count loses its fraction, 2.7 becoming 2, but a bar id given as text is
  // refused, not converted.
  test.each<[unknown, BarEntryEvent | RegExp]>([
    [
      { kind: 'confirmed', bar_id: 12.0, accuracy_m: 5 },
      { kind: 'confirmed', barId: 12, accuracyM: 5 },
    ],
    [
      { kind: 'sample', progress: 2.7, reason: null },
      { kind: 'sample', progress: 2 },
    ],
    [{ bar_id: 12 }, /kind/],
    [{ kind: 'sample', bar_id: '12' }, /bar_id/],
    ['confirmed', /BarEntryEvent/],
  ])('reads %j', (map, expected) => {
    if (expected instanceof RegExp) expect(() => BarEntryEvent.fromMap(map)).toThrow(expected);
    else expect(BarEntryEvent.fromMap(map)).toMatchObject(expected);
  });

  it('drops an event when no port is registered and delivers a copy later when one is', async () => {
    const ports = new FakePortRegistry();
    sendBarEntryEvent(ports, { kind: 'enter_started' });
    const received: unknown[] = [];
    ports.register(barEntryEventPortName, (m) => received.push(m));
    sendBarEntryEvent(ports, { kind: 'exit_started' });
    // Delivery is asynchronous: nothing has arrived until the microtasks run. The event sent
    // before registration is not kept for later, so only the second one turns up.
    expect(received).toEqual([]);
    await flushMicrotasks();
    expect(received).toEqual([{ kind: 'exit_started' }]);
    expect(ports.sent.map((s) => s.delivered)).toEqual([false, true]);
  });
});
