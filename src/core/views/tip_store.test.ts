/*
 * Checks how a dismissed tip is stored and what a failed read leads to, with a fake key-value
 * store in place of the device's. The store tests call `TipStore` directly. The provider test
 * overrides the key-value provider in a container, so the read error has to travel through the
 * store provider and the family before it reaches the test.
 */
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { secureKvProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import { TipStore, tipVisibleProvider } from '@/core/views/tip_store';

describe('TipStore', () => {
  test.each([
    ['nothing stored', undefined, false],
    ['"true"', 'true', true],
    ['anything else', 'TRUE', false],
  ])('seen with %s: %s', async (_label, stored, seen) => {
    const kv = new FakeSecureKv();
    // `undefined` leaves the fake without the key, which is a different case from a key holding
    // some other text.
    if (stored !== undefined) kv.entries().set('tavlio.tip_seen.discover', stored);
    await expect(new TipStore(kv).seen('discover')).resolves.toBe(seen);
  });

  it('marks one tip seen under its own key, leaving the others', async () => {
    const kv = new FakeSecureKv();
    const store = new TipStore(kv);
    await store.markSeen('live');
    expect([...kv.entries()]).toEqual([['tavlio.tip_seen.live', 'true']]);
    await expect(store.seen('live')).resolves.toBe(true);
    await expect(store.seen('bar')).resolves.toBe(false);
  });
});

describe('tipVisibleProvider', () => {
  it('fails, without retrying, when the store cannot be read', async () => {
    const kv = new FakeSecureKv();
    kv.failNext('read', new Error('keystore locked'));
    const container = new ProviderContainer({
      overrides: [secureKvProvider.overrideWithValue(kv)],
    });
    // Listening holds the auto-dispose provider while its future is awaited below.
    container.listen(tipVisibleProvider('bar'), () => {});
    await expect(container.read(tipVisibleProvider('bar').future)).rejects.toThrow(
      'keystore locked',
    );
    expect(kv.calls).toHaveLength(1);
  });
});
