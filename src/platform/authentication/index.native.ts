import { authenticateAsync, getEnrolledLevelAsync, SecurityLevel } from 'expo-local-authentication';

import type { DebugLog } from '../debug_log/types';
import { outcomeOfError } from './outcome';
import type { Authenticator } from './types';

/**
 * Biometrics or the device passcode. The device fallback stays on: iOS then asks for the passcode
 * after failed Face ID or Touch ID, Android offers the PIN, pattern or password beside biometrics.
 */
export function createAuthenticator(log: DebugLog): Authenticator {
  return {
    isSupported: true,
    authenticate: async (reason) => {
      try {
        // Neither passcode nor biometrics: there is nothing the system could ask for.
        if ((await getEnrolledLevelAsync()) === SecurityLevel.NONE) return 'notSetUp';
        const result = await authenticateAsync({ promptMessage: reason, cancelLabel: '取消', disableDeviceFallback: false });
        if (result.success) return 'passed';
        log.line(`Device authentication did not pass: ${result.error}`);
        return outcomeOfError(result.error);
      } catch (error) {
        log.unhandled(error);
        return 'unavailable';
      }
    },
  };
}
