import * as SecureStore from 'expo-secure-store';

import {
  assertValidSecureKvKey,
  defaultSecureKvProfile,
  type SecureKv,
  type SecureKvProfile,
} from './secure_kv';

// One keychain service per profile: the keychain matches items by service and
// key only, so rewriting a key under another accessibility would keep the old one.
const optionsByProfile: Record<SecureKvProfile, SecureStore.SecureStoreOptions> = {
  foreground: { keychainService: 'kv.foreground', keychainAccessible: SecureStore.WHEN_UNLOCKED },
  background: {
    keychainService: 'kv.background',
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
  },
};

export function createSecureKv(): SecureKv {
  return {
    async read(key, profile = defaultSecureKvProfile) {
      assertValidSecureKvKey(key);
      return SecureStore.getItemAsync(key, optionsByProfile[profile]);
    },
    async write(key, value, profile = defaultSecureKvProfile) {
      assertValidSecureKvKey(key);
      await SecureStore.setItemAsync(key, value, optionsByProfile[profile]);
    },
    async delete(key, profile = defaultSecureKvProfile) {
      assertValidSecureKvKey(key);
      await SecureStore.deleteItemAsync(key, optionsByProfile[profile]);
    },
  };
}
