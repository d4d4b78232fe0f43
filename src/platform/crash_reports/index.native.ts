import { startCrashReports, type CrashReportNeeds } from './start_reports';
import type { CrashReports } from './types';

/** Phones: JavaScript errors, boundary faults and, through the native SDKs, native crashes. */
export function createCrashReports(needs: CrashReportNeeds): CrashReports {
  return startCrashReports(needs, true);
}
