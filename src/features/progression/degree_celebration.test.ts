/*
 * Tests the celebration provider against a fake key-value store and the API harness. `start` seeds
 * the stored degree, sets the user's level on the API side and then listens, so that the first
 * answer is built from both. Later steps change the level, invalidate the user and wait in
 * `settled`. `h` and `kv` are shared by the tests and replaced by each `start`.
 */
import { FakeSecureKv } from '@/platform/secure_kv.fake';
import type { SecureKvProfile } from '@/platform/secure_kv';

import { secureKvProvider } from '@/core/ports';
import type { AsyncValue } from '@/core/providers';
import { myUserProvider } from '@/features/user';
import { degreeCelebrationProvider } from '@/features/progression/degree_celebration';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

/** Writes wait for `release` while held, so a test can act in the middle of one. */
class HeldWritesKv extends FakeSecureKv {
  /**
   * Undefined until `hold` is called; awaiting it then lets writes go through.
   */
  private _held: Promise<void> | undefined;
  release: () => void = () => {};

  hold(): void {
    // A promise runs its executor at once, so `release` is already the new resolver when `hold`
    // returns.
    this._held = new Promise((resolve) => (this.release = resolve));
  }

  override async write(key: string, value: string, profile?: SecureKvProfile): Promise<void> {
    await this._held;
    return super.write(key, value, profile);
  }
}

let h: ApiHarness;
let kv: HeldWritesKv;
// The optional call covers a first test that fails before a harness exists.
afterEach(() => h?.close());

const stored = () => kv.entries('foreground').get('degree_celebration_seen');

async function start(level: number, seen?: string) {
  kv = new HeldWritesKv();
  // Put straight into the entries, before any provider can read the key.
  if (seen !== undefined) kv.entries('foreground').set('degree_celebration_seen', seen);
  h = await startApiHarness({ overrides: [secureKvProvider.overrideWithValue(kv)] });
  h.api.store.users.get(1)!.level = level;
  // Watched, as the tab bar does.
  h.container.listen(degreeCelebrationProvider, () => {});
  return settled();
}

/** The next settled answer built for the current user as the API has it now. */
function settled(): Promise<boolean> {
  return new Promise((resolve) => {
    const check = (value: AsyncValue<boolean>) => {
      const me = h.container.read(myUserProvider);
      if (value.status !== 'data' || me.status !== 'data') return false;
      // Without this check, an answer built for the level before a reload would be taken as the
      // new one.
      if (me.value.level !== h.api.store.users.get(1)!.level) return false;
      // With `fireImmediately` the check can run inside `listen`, before `sub` is assigned; the
      // microtask puts off the close until it is.
      queueMicrotask(() => sub.close());
      resolve(value.value);
      return true;
    };
    const sub = h.container.listen(degreeCelebrationProvider, (_previous, next) => check(next), {
      fireImmediately: true,
    });
  });
}

async function reloadAt(level: number): Promise<boolean> {
  h.api.store.users.get(1)!.level = level;
  h.container.invalidate(myUserProvider);
  return settled();
}

const acknowledge = () => h.container.read(degreeCelebrationProvider.notifier).acknowledge();

describe('the degree celebration', () => {
  // Columns: name, level, stored text before, dot expected, stored text after. With 'deux' the
  // stored degree counts as 1, so level 2 shows the dot and the text stays untouched.
  test.each<[string, number, string | undefined, boolean, string | undefined]>([
    ['a first run at degree 1', 1, undefined, false, undefined],
    ['a first run at degree 3', 3, undefined, true, undefined],
    ['a degree already celebrated', 4, '4', false, '4'],
    ['a degree above the one celebrated', 4, '3', true, '3'],
    ['a stored text that is not an integer, as degree 1', 2, 'deux', true, 'deux'],
    ['a lower degree: the stored one comes down', 4, '5', false, '4'],
  ])('%s', async (_name, level, seen, dot, after) => {
    expect(await start(level, seen)).toBe(dot);
    expect(stored()).toBe(after);
  });

  it('shows the dot until acknowledged, then again for the next degree', async () => {
    expect(await start(3)).toBe(true);
    await acknowledge();
    expect(h.container.read(degreeCelebrationProvider).value).toBe(false);
    expect(stored()).toBe('3');
    expect(await reloadAt(3)).toBe(false);
    expect(await reloadAt(4)).toBe(true);
  });

  it('after a drop from 5 to 4 shows no dot, and shows it on reaching 5 again', async () => {
    expect(await start(5, '5')).toBe(false);
    // 4 is below the stored 5, so the build writes '4'; the later 5 is above that and shows the
    // dot.
    expect(await reloadAt(4)).toBe(false);
    expect(stored()).toBe('4');
    expect(await reloadAt(5)).toBe(true);
  });

  // The reload lands while the acknowledgement is still being written.
  test.each([
    ['a higher degree keeps its dot', 4, true],
    ['the same degree is acknowledged all the same', 3, false],
  ])('a reload during an acknowledgement: %s', async (_name, level, dot) => {
    expect(await start(3)).toBe(true);
    kv.hold();
    const acknowledged = acknowledge();
    h.api.store.users.get(1)!.level = level;
    h.container.invalidate(myUserProvider);
    // The user must have reloaded before the write is released, or the two would not overlap.
    await h.container.read(myUserProvider.future);
    kv.release();
    await acknowledged;
    expect(await settled()).toBe(dot);
    // The acknowledgement took its degree before the reload, so it stores 3 in both cases; level 4
    // is still above it.
    expect(stored()).toBe('3');
  });

  it('answers no and acknowledges nothing without a user', async () => {
    h = await startApiHarness({ signedIn: false });
    h.container.listen(degreeCelebrationProvider, () => {});
    await expect(h.container.read(myUserProvider.future)).rejects.toThrow();
    expect(await h.container.read(degreeCelebrationProvider.future)).toBe(false);
    await acknowledge();
    // This test has no `start`, so it looks at the harness's own store.
    expect(h.kv.calls.filter((c) => c.key === 'degree_celebration_seen')).toEqual([]);
  });
});
