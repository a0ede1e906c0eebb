/*
 * Runs the target controller in a provider container over a fake key-value store, checking both
 * the state it exposes and the key it writes. Three cases inject a store through `setup`; the
 * other overrides only the key-value provider, so the controller has to build its own store.
 */
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { ApiTargetController, ApiTargetStore, apiTargetProvider } from '@/core/api_target';
import { secureKvProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';

function setup() {
  const kv = new FakeSecureKv();
  const container = new ProviderContainer({
    overrides: [
      apiTargetProvider.overrideWith(
        () => new ApiTargetController({ initial: 'local', store: new ApiTargetStore(kv) }),
      ),
    ],
  });
  return { kv, container, controller: container.read(apiTargetProvider.notifier) };
}

describe('ApiTargetController', () => {
  it('stores a new target under its member name', async () => {
    const { kv, container, controller } = setup();
    await controller.set('deployed');
    expect(container.read(apiTargetProvider)).toBe('deployed');
    expect(await kv.read('dev_api_target')).toBe('deployed');
  });

  it('writes nothing when set to the current target', async () => {
    const { kv, controller } = setup();
    await controller.set('local');
    // The container starts on `local`, so setting it again must leave no write in the call log.
    expect(kv.calls.filter((c) => c.op === 'write')).toEqual([]);
  });

  it('writes through a new store over the bound one when given none', async () => {
    const kv = new FakeSecureKv();
    const container = new ProviderContainer({
      overrides: [secureKvProvider.overrideWithValue(kv)],
    });
    // With no `store` given, the write goes through the factory passed to the base class, fed with
    // the kv bound to `secureKvProvider`.
    await container.read(apiTargetProvider.notifier).set('deployed');
    expect(await kv.read('dev_api_target')).toBe('deployed');
  });

  it('lets a failed write reach the caller', async () => {
    const { kv, controller } = setup();
    kv.failNext('write', new Error('disk full'));
    await expect(controller.set('deployed')).rejects.toThrow('disk full');
  });
});
