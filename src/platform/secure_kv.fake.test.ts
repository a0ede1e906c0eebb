/*
 * Pins down how the in-memory store behaves: separate profiles, failures that strike once, the key
 * check and the call log. Each test builds its own store, so no entries or armed failures carry
 * over.
 */
import { InvalidSecureKvKeyError } from './secure_kv';
import { FakeSecureKv } from './secure_kv.fake';

describe('FakeSecureKv', () => {
  it('keeps the two profiles apart, foreground by default', async () => {
    const kv = new FakeSecureKv();
    await kv.write('auth.session', 'fg');
    await kv.write('auth.session', 'bg', 'background');

    expect(await kv.read('auth.session', 'foreground')).toBe('fg');
    expect(await kv.read('auth.session', 'background')).toBe('bg');

    await kv.delete('auth.session', 'background');
    expect(await kv.read('auth.session', 'background')).toBeNull();
    expect(await kv.read('auth.session')).toBe('fg');
  });

  it.each(['read', 'write'] as const)(
    'fails only the next %s, without touching the data',
    async (op) => {
      const kv = new FakeSecureKv();
      kv.entries().set('k', 'before');
      const boom = new Error('keychain locked');
      kv.failNext(op, boom);

      const attempt = () => (op === 'read' ? kv.read('k') : kv.write('k', 'after'));
      await expect(attempt()).rejects.toBe(boom);
      // The failure strikes before the map is touched, so the write of 'after' has left no trace.
      expect(kv.entries().get('k')).toBe('before');

      // The same call now succeeds, since the first attempt used the failure up.
      await attempt();
      expect(kv.entries().get('k')).toBe(op === 'read' ? 'before' : 'after');
    },
  );

  it('does not let a read failure hit a write', async () => {
    const kv = new FakeSecureKv();
    kv.failNext('read', new Error('x'));
    // The write passes and leaves the read failure armed for the next line.
    await kv.write('k', 'v');
    await expect(kv.read('k')).rejects.toThrow('x');
  });

  // The empty key fails for want of a character, the others for one outside ASCII letters, digits,
  // dot, underscore and hyphen.
  it.each(['', 'has space', 'slash/key', 'é'])(
    'rejects the key %j like the device does',
    async (key) => {
      const kv = new FakeSecureKv();
      await expect(kv.write(key, 'v')).rejects.toBeInstanceOf(InvalidSecureKvKeyError);
      await expect(kv.read(key)).rejects.toBeInstanceOf(InvalidSecureKvKeyError);
    },
  );

  it('records every call, failed ones included', async () => {
    const kv = new FakeSecureKv();
    kv.failNext('write', new Error('x'));
    await kv.write('a', '1', 'background').catch(() => {});
    await kv.read('a');
    await kv.delete('a');

    // The rejected write is logged with its value, and the calls made without a profile show the
    // default filled in.
    expect(kv.calls).toEqual([
      { op: 'write', key: 'a', value: '1', profile: 'background' },
      { op: 'read', key: 'a', profile: 'foreground' },
      { op: 'delete', key: 'a', profile: 'foreground' },
    ]);
  });
});
