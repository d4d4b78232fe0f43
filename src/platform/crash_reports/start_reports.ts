import type { BuildSettings } from '../../config/build_settings';
import type { KeptDebugLog } from '../debug_log/types';
import { crashReportOptions } from './report_options';
import { NO_CRASH_REPORTS, type CrashReports } from './types';

export interface CrashReportNeeds {
  buildSettings: Pick<BuildSettings, 'crashReportDsn' | 'crashReportDeviceName'>;
  log: KeptDebugLog;
  /** The device's name, as the web application lists it; asked only with the opt-in. */
  deviceName: () => Promise<string>;
}

/**
 * Starts the reports when the build names a server: the SDK is loaded then, and only then, so a
 * build without one neither loads nor configures it.
 */
export function startCrashReports(needs: CrashReportNeeds, isPhone: boolean): CrashReports {
  const { crashReportDsn: dsn, crashReportDeviceName: includeDeviceName } = needs.buildSettings;
  if (dsn === undefined) return NO_CRASH_REPORTS;
  const { log } = needs;
  const sdk = import('@sentry/react-native').then((Sentry) => {
    Sentry.init(crashReportOptions({ dsn, includeDeviceName, isPhone, mask: (text) => log.mask(text) }));
    if (includeDeviceName) {
      needs.deviceName().then(
        (name) => Sentry.setTag('device.name', name),
        (error: unknown) => log.unhandled(error),
      );
    }
    return Sentry;
  });
  sdk.catch((error: unknown) => log.unhandled(error));
  return {
    captureFault(error, componentStack) {
      sdk.then(
        (Sentry) => {
          Sentry.captureException(error, {
            contexts: { react: { componentStack: componentStack === undefined ? null : log.mask(componentStack) } },
          });
        },
        () => undefined,
      );
    },
  };
}
