// Encrypted text storage. Each profile is its own namespace: the same key in
// 'foreground' and 'background' names two different entries.
export type SecureKvProfile = 'foreground' | 'background';

export interface SecureKv {
  /** The stored text, or null when nothing is stored under `key`. */
  read(key: string, profile?: SecureKvProfile): Promise<string | null>;
  write(key: string, value: string, profile?: SecureKvProfile): Promise<void>;
  /** Deleting a missing key is not an error. */
  delete(key: string, profile?: SecureKvProfile): Promise<void>;
}

export const defaultSecureKvProfile: SecureKvProfile = 'foreground';

export class InvalidSecureKvKeyError extends Error {
  override name = 'InvalidSecureKvKeyError';

  constructor(readonly key: string) {
    super(`Invalid storage key "${key}": use only letters, digits, ".", "_" and "-"`);
  }
}

// The device store accepts nothing else; every adapter checks the same way so
// a bad key fails in tests and in the web preview too.
const keyPattern = /^[A-Za-z0-9._-]+$/;

export function assertValidSecureKvKey(key: string): void {
  if (!keyPattern.test(key)) throw new InvalidSecureKvKeyError(key);
}
