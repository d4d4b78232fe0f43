/** Keeps the app's window out of the app switcher's picture (and, where the system can, out of captures). */
export interface ScreenProtection {
  /** Turns the protection on for the rest of the process. */
  protect(): Promise<void>;
}
