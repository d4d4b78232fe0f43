/** Opt-in crash and error reports to the hospital's own Sentry-protocol server. */
export interface CrashReports {
  /** A fault an error boundary caught (React leaves those out of the global handlers). */
  captureFault(error: unknown, componentStack: string | undefined): void;
}

/** What a build without a report address has: nothing is loaded, nothing is sent. */
export const NO_CRASH_REPORTS: CrashReports = { captureFault: () => undefined };
