/*
 * Keeps secure storage entries in plain maps so tests can arrange and inspect them. Read and write
 * take the same path: log the call, check the key, fire an armed failure, then touch the map, so a
 * call that rejects is logged yet changes no entry. Delete does the same without the failure step.
 */
import {
  assertValidSecureKvKey,
  defaultSecureKvProfile,
  type SecureKv,
  type SecureKvProfile,
} from './secure_kv';

export type SecureKvCall =
  | { op: 'read'; key: string; profile: SecureKvProfile }
  | { op: 'write'; key: string; value: string; profile: SecureKvProfile }
  | { op: 'delete'; key: string; profile: SecureKvProfile };

/**
 * Without a key it hits the first call of its kind, whatever that call's key.
 */
interface Failure {
  error: unknown;
  key?: string;
}

/** In-memory store, one map per profile, that records every call. */
export class FakeSecureKv implements SecureKv {
  readonly calls: SecureKvCall[] = [];
  private readonly _stores: Record<SecureKvProfile, Map<string, string>> = {
    foreground: new Map(),
    background: new Map(),
  };
  private readonly _failures: { read?: Failure; write?: Failure } = {};

  /** Makes the next read or write (of `key`, when given) reject with `error`; later calls work again. */
  failNext(op: 'read' | 'write', error: unknown, key?: string): void {
    // One slot per kind: arming again replaces a failure that has not fired yet.
    this._failures[op] = { error, key };
  }

  /** Direct view of one profile's entries, for arranging and checking state. */
  entries(profile: SecureKvProfile = defaultSecureKvProfile): Map<string, string> {
    return this._stores[profile];
  }

  async read(
    key: string,
    profile: SecureKvProfile = defaultSecureKvProfile,
  ): Promise<string | null> {
    this.calls.push({ op: 'read', key, profile });
    assertValidSecureKvKey(key);
    this._throwIfFailing('read', key);
    // The map gives undefined for a missing key, where the interface promises null.
    return this._stores[profile].get(key) ?? null;
  }

  async write(
    key: string,
    value: string,
    profile: SecureKvProfile = defaultSecureKvProfile,
  ): Promise<void> {
    this.calls.push({ op: 'write', key, value, profile });
    assertValidSecureKvKey(key);
    this._throwIfFailing('write', key);
    this._stores[profile].set(key, value);
  }

  async delete(key: string, profile: SecureKvProfile = defaultSecureKvProfile): Promise<void> {
    this.calls.push({ op: 'delete', key, profile });
    assertValidSecureKvKey(key);
    this._stores[profile].delete(key);
  }

  private _throwIfFailing(op: 'read' | 'write', key: string): void {
    const failure = this._failures[op];
    // A failure armed for 'a' lets a read of 'b' pass and stays armed.
    if (!failure || (failure.key !== undefined && failure.key !== key)) return;
    // Disarmed before the throw, so the next call goes through.
    delete this._failures[op];
    throw failure.error;
  }
}
