import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SettingsKey, SettingsStore, SettingsStoreOpener } from './types';

type KeyValueBackend = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Values are stored as JSON so that a boolean stays a boolean. A value of the
 * wrong type (written by hand or by another version) reads as absent.
 */
export function createKeyValueSettingsStore(backend: KeyValueBackend): SettingsStore {
  const read = async (key: SettingsKey): Promise<unknown> => {
    const raw = await backend.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // Earlier installations may have stored a bare string.
      return raw;
    }
  };
  return {
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : undefined;
    },
    setBool: (key, value) => backend.setItem(key, JSON.stringify(value)),
    setString: (key, value) => backend.setItem(key, JSON.stringify(value)),
    remove: (key) => backend.removeItem(key),
  };
}

/** Memoises one opening for the whole process, as every screen must see the same store. */
export function createSharedOpener(openOnce: () => Promise<SettingsStore>): SettingsStoreOpener {
  let opening: Promise<SettingsStore> | undefined;
  return {
    open() {
      opening ??= openOnce();
      return opening;
    },
  };
}

/** The platform store: AsyncStorage (SQLite/files on phones, localStorage on the web). */
export function createAsyncStorageOpener(): SettingsStoreOpener {
  return createSharedOpener(async () => {
    // A first read proves the backend is usable before anyone relies on it.
    await AsyncStorage.getItem('privacyPolicyAgreed');
    return createKeyValueSettingsStore(AsyncStorage);
  });
}
