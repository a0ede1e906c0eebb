/*
 * Checks sharing, caching and retrying in `loadOnce` with an importer whose promises the tests
 * settle by hand.
 */
import { loadOnce } from '@/shell/load_once';

function importer() {
  // One entry per import, so the length counts imports and the index picks which one to settle.
  const calls: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

describe('a module loaded once', () => {
  it('is imported once for loads made while it arrives, then read without waiting', async () => {
    const { calls, load } = importer();
    const module = loadOnce(load);
    expect(module.current()).toBeUndefined();

    const first = module.load();
    const second = module.load();
    expect(calls).toHaveLength(1);
    calls[0].resolve('screens');

    await expect(Promise.all([first, second])).resolves.toEqual(['screens', 'screens']);
    expect(module.current()).toBe('screens');
    // The settled promise is kept, so a later load reuses it and the importer is not called again.
    await module.load();
    expect(calls).toHaveLength(1);
  });

  it('is imported again after a failed load, which the callers of that load see', async () => {
    const { calls, load } = importer();
    const module = loadOnce(load);

    const failed = module.load();
    calls[0].reject(new Error('chunk not fetched'));
    await expect(failed).rejects.toThrow('chunk not fetched');
    expect(module.current()).toBeUndefined();

    // The failure cleared the shared promise, so this load starts a second import, settled through
    // `calls[1]`.
    const retried = module.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve('screens');
    await expect(retried).resolves.toBe('screens');
  });
});
