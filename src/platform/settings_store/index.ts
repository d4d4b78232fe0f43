import AsyncStorage from '@react-native-async-storage/async-storage';

import { CONSENT_KEY } from '../../shared_names';
import type { SettingsStore, SettingsStoreOpener } from './types';

type KeyValueBackend = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * This app stores values as JSON (`true`, `"https://h:443"`). Earlier installations stored bare
 * strings, which may look like JSON themselves (`123456`, `null`): a string is read as JSON only
 * when the raw text is exactly this app's encoding of a string, and otherwise as the bare text
 * it is. A value of the wrong type reads as absent.
 */
export function createKeyValueSettingsStore(backend: KeyValueBackend): SettingsStore {
  return {
    async getBool(key) {
      const raw = await backend.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return undefined;
    },
    async getString(key) {
      const raw = await backend.getItem(key);
      return raw === null ? undefined : decodeString(raw);
    },
    setBool: (key, value) => backend.setItem(key, JSON.stringify(value)),
    setString: (key, value) => backend.setItem(key, JSON.stringify(value)),
    remove: (key) => backend.removeItem(key),
  };
}

function decodeString(raw: string): string {
  if (!raw.startsWith('"')) return raw;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  return typeof parsed === 'string' && JSON.stringify(parsed) === raw ? parsed : raw;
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
    await AsyncStorage.getItem(CONSENT_KEY);
    return createKeyValueSettingsStore(AsyncStorage);
  });
}
