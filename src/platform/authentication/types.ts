/**
 * How one request for the device's own authentication ended. `notSetUp`: the phone has neither a
 * passcode nor biometrics, so nobody can pass; `lockedOut`: too many failures for now.
 */
export type AuthenticationOutcome = 'passed' | 'cancelled' | 'failed' | 'lockedOut' | 'notSetUp' | 'unavailable';

/** The device's own authentication: biometrics or the device passcode, with the system's fallback. */
export interface Authenticator {
  /** False where the platform has none (the browser build); nothing may then be locked behind it. */
  readonly isSupported: boolean;
  /** Shows the system's prompt with `reason`; never rejects. */
  authenticate(reason: string): Promise<AuthenticationOutcome>;
}
