import {
  assertValidSecureKvKey,
  defaultSecureKvProfile,
  type SecureKv,
  type SecureKvProfile,
} from './secure_kv';

// Web is a development preview only: localStorage is plain text readable by any
// script on the page, nothing like the device keychain.
const prefix = 'kv.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new Error('localStorage is not available here');
  }
  return localStorage;
}

/** Where a key lives in localStorage (a browser check sets the beta flag there before start). */
export function webSecureKvSlot(key: string, profile: SecureKvProfile): string {
  assertValidSecureKvKey(key);
  return `${prefix}${profile}.${key}`;
}

export function createSecureKv(): SecureKv {
  return {
    async read(key, profile = defaultSecureKvProfile) {
      return storage().getItem(webSecureKvSlot(key, profile));
    },
    async write(key, value, profile = defaultSecureKvProfile) {
      storage().setItem(webSecureKvSlot(key, profile), value);
    },
    async delete(key, profile = defaultSecureKvProfile) {
      storage().removeItem(webSecureKvSlot(key, profile));
    },
  };
}
