import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

// Readable after the first unlock so that a start from the background still logs in,
// and never migrated to another device through a backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createCredentialStore(): CredentialStore {
  return {
    async get(key) {
      const value = await SecureStore.getItemAsync(key, OPTIONS);
      return value ?? undefined;
    },
    set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  };
}
