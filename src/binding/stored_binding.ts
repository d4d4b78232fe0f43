import type { CredentialStore } from '../platform/credential_store/types';
import type { DebugLog, KeptDebugLog } from '../platform/debug_log/types';
import type { SettingsStore, SettingsStoreOpener } from '../platform/settings_store/types';
import { maskUrl } from '../url/mask_url';
import { DEFAULT_PORTS, parseUrl } from '../url/web_url';
import type { Binding } from './binding';

// The binding that survives the process: the origin under "host" in the settings store, the token
// under "token" in the credential store. This module is their one reader and writer.

export interface BindingStores {
  settings: SettingsStoreOpener;
  credentials: CredentialStore;
  /** Keeps the token read, so that no log line, report or support text shows it. */
  log: KeptDebugLog;
}

/**
 * Reads the stored binding. Earlier installations kept the token in the settings store: it is
 * moved to the credential store, and removed from the settings store only once the secure
 * write has succeeded. If that write fails the old copy stays where it is and is used.
 * Rejects when a store cannot be opened or read.
 */
export async function readStoredBinding({ settings, credentials, log }: BindingStores): Promise<Binding> {
  const store = await settings.open();
  const origin = loadableOrigin((await store.getString('host')) ?? '', log);
  const legacyToken = await store.getString('token');
  if (legacyToken !== undefined) {
    log.keepSecret(legacyToken);
    try {
      await credentials.set('token', legacyToken);
    } catch (error) {
      log.unhandled(error);
      return { origin, token: legacyToken };
    }
    // The secure copy exists now; a failed removal only means the move is repeated next time.
    await store.remove('token').catch((error: unknown) => log.unhandled(error));
  }
  const token = (await credentials.get('token')) ?? '';
  log.keepSecret(token);
  return { origin, token };
}

/**
 * Stores `binding` (empty texts are written, not removed), one write after the other, in the order
 * that leaves no origin stored without its token when the process ends between them or the first
 * write fails: a binding writes the token first, an unbinding clears the origin first. Rejects with
 * the failed write's error; the write after it is then not made.
 */
export async function writeStoredBinding(store: SettingsStore, credentials: CredentialStore, binding: Binding): Promise<void> {
  const writeOrigin = () => store.setString('host', binding.origin);
  const writeToken = () => credentials.set('token', binding.token);
  const [first, second] = binding.origin === '' ? [writeOrigin, writeToken] : [writeToken, writeOrigin];
  await first();
  await second();
}

/**
 * The stored origin in the form the web view loads (host name in ASCII, as earlier versions may
 * have stored a Unicode one). An origin it cannot load at all reads as unbound, so that the scanner
 * can bind the phone anew instead of a loading page that never ends; the stored text stays.
 */
function loadableOrigin(stored: string, log: DebugLog): string {
  if (stored === '') return '';
  const parsed = parseUrl(stored);
  const defaultPort = parsed === undefined ? undefined : DEFAULT_PORTS[parsed.protocol.slice(0, -1)];
  if (parsed === undefined || defaultPort === undefined || parsed.hostname === '') {
    log.line(`Stored host cannot be loaded, binding anew: ${maskUrl(stored)}`);
    return '';
  }
  return `${parsed.protocol}//${parsed.hostname}:${parsed.port === '' ? defaultPort : parsed.port}`;
}
