import type { CredentialStore } from '../platform/credential_store/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { SettingsStoreOpener } from '../platform/settings_store/types';

/** The binding that survives the process: origin in the settings store, token in the credential store. */
export interface StoredBinding {
  host: string;
  token: string;
}

export interface BindingStores {
  settings: SettingsStoreOpener;
  credentials: CredentialStore;
  log: DebugLog;
}

/**
 * Reads (host, token). Earlier installations kept the token in the settings store: it is
 * moved to the credential store, and removed from the settings store only once the secure
 * write has succeeded. If that write fails the old copy stays where it is and is used.
 * Rejects when a store cannot be opened or read.
 */
export async function readStoredBinding({ settings, credentials, log }: BindingStores): Promise<StoredBinding> {
  const store = await settings.open();
  const host = (await store.getString('host')) ?? '';
  const legacyToken = await store.getString('token');
  if (legacyToken !== undefined) {
    try {
      await credentials.set('token', legacyToken);
    } catch (error) {
      log.unhandled(error);
      return { host, token: legacyToken };
    }
    // The secure copy exists now; a failed removal only means the move is repeated next time.
    await store.remove('token').catch((error: unknown) => log.unhandled(error));
  }
  const token = (await credentials.get('token')) ?? '';
  return { host, token };
}
