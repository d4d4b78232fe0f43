import type { DebugLog } from '../debug_log/types';
import type { Authenticator } from './types';

// A browser has no device authentication of its own to ask for: the lock is for phones only.
export function createAuthenticator(log: DebugLog): Authenticator {
  return {
    isSupported: false,
    authenticate: async () => {
      log.line('No device authentication in a browser');
      return 'unavailable';
    },
  };
}
