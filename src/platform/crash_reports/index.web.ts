import { startCrashReports, type CrashReportNeeds } from './start_reports';
import type { CrashReports } from './types';

/** The browser build: JavaScript errors and boundary faults (there is no native side). */
export function createCrashReports(needs: CrashReportNeeds): CrashReports {
  return startCrashReports(needs, false);
}
