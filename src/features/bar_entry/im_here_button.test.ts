/*
 * Checks the stored flag through its store class, its start-up loader and its controller, over a
 * fake key-value store. Reads give true, false or undefined; the loader turns undefined into
 * false. The controller is tested both with a store handed in and with one it makes itself.
 */
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { secureKvProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import {
  ImHereButtonController,
  ImHereButtonStore,
  imHereButtonEnabledProvider,
  loadInitialImHereButtonEnabled,
} from '@/features/bar_entry/im_here_button';

const key = 'beta_im_here_button_enabled';

describe('the beta flag of the presence control', () => {
  // Columns are the stored text, what the store reads and the starting value. Only the exact text
  // 'true' counts, so 'TRUE' reads as false.
  test.each([
    [undefined, undefined, false],
    ['true', true, true],
    ['TRUE', false, false],
    ['false', false, false],
    ['yes', false, false],
  ])('stored %p reads %p and starts as %p', async (stored, read, initial) => {
    const kv = new FakeSecureKv();
    if (stored !== undefined) await kv.write(key, stored);
    const store = new ImHereButtonStore(kv);
    expect(await store.read()).toBe(read);
    expect(await loadInitialImHereButtonEnabled(store)).toBe(initial);
  });

  it('changes state before the write and writes nothing for an equal value', async () => {
    const kv = new FakeSecureKv();
    const store = new ImHereButtonStore(kv);
    const container = new ProviderContainer({
      overrides: [
        imHereButtonEnabledProvider.overrideWith(
          () => new ImHereButtonController({ initial: false, store }),
        ),
      ],
    });
    const controller = container.read(imHereButtonEnabledProvider.notifier);
    // The controller starts at false, so this call changes nothing and must not touch the store.
    await controller.set(false);
    expect(kv.calls.filter((c) => c.op === 'write')).toEqual([]);

    kv.failNext('write', new Error('locked'));
    await expect(controller.set(true)).rejects.toThrow('locked');
    // This run keeps the new value; the next start reads the old one.
    expect(container.read(imHereButtonEnabledProvider)).toBe(true);
    // The refused write left no key behind, hence undefined and not false.
    expect(await store.read()).toBeUndefined();
  });

  it('writes through a new store over the bound one when given none', async () => {
    const kv = new FakeSecureKv();
    const container = new ProviderContainer({
      overrides: [secureKvProvider.overrideWithValue(kv)],
    });
    // No override gives a store here, so the controller has to build one from secureKvProvider.
    await container.read(imHereButtonEnabledProvider.notifier).set(true);
    expect(await kv.read(key, 'foreground')).toBe('true');
  });
});
