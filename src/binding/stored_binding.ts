import type { CredentialStore } from '../platform/credential_store/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { SettingsStoreOpener } from '../platform/settings_store/types';
import { maskUrl } from '../url/mask_url';
import { DEFAULT_PORTS, parseUrl } from '../url/web_url';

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
  const host = loadableHost((await store.getString('host')) ?? '', log);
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

/**
 * The stored host in the form the web view loads (host name in ASCII, as earlier versions may
 * have stored a Unicode one). A host it cannot load at all reads as unbound, so that the scanner
 * can bind the phone anew instead of a loading page that never ends; the stored text stays.
 */
function loadableHost(stored: string, log: DebugLog): string {
  if (stored === '') return '';
  const parsed = parseUrl(stored);
  const defaultPort = parsed === undefined ? undefined : DEFAULT_PORTS[parsed.protocol.slice(0, -1)];
  if (parsed === undefined || defaultPort === undefined || parsed.hostname === '') {
    log.line(`Stored host cannot be loaded, binding anew: ${maskUrl(stored)}`);
    return '';
  }
  return `${parsed.protocol}//${parsed.hostname}:${parsed.port === '' ? defaultPort : parsed.port}`;
}
