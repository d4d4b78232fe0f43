/*
 * Stores faults in call order instead of sending them, so a test can inspect them.
 */
import type { CrashReports } from './types';

/** Records the faults it was given. */
export class FakeCrashReports implements CrashReports {
  readonly faults: { error: unknown; componentStack: string | undefined }[] = [];
  captureFault(error: unknown, componentStack: string | undefined): void {
    this.faults.push({ error, componentStack });
  }
}
