import type { AuthenticationOutcome } from './types';

/**
 * The outcome for an error code of expo-local-authentication. iOS names codes it does not know
 * "unknown: <code>, <description>", so anything unlisted is `unavailable`.
 */
export function outcomeOfError(error: string): AuthenticationOutcome {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
      return 'cancelled';
    case 'authentication_failed':
    case 'timeout':
    case 'unable_to_process':
    case 'no_space':
      return 'failed';
    case 'lockout':
      return 'lockedOut';
    // Android answers not_enrolled when the keyguard is not secure; iOS passcode_not_set.
    case 'not_enrolled':
    case 'passcode_not_set':
      return 'notSetUp';
    default:
      return 'unavailable';
  }
}
