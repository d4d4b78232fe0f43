import { buildSettings } from '../config/build_settings';
import { createAppActivity } from './app_activity';
import { createAppInfo } from './app_info';
import { createAuthenticator } from './authentication';
import { createCrashReports } from './crash_reports';
import { createCredentialStore } from './credential_store';
import { createDebugLog } from './debug_log';
import { createDeviceInfoService } from './device_info';
import { createFileOffer } from './file_offer';
import { createHttpClient } from './http';
import type { FetchLike } from './http/fetch_client';
import { createProcessExit } from './process_exit';
import { createScreenProtection } from './screen_protection';
import type { Services } from './services';
import { createAsyncStorageOpener } from './settings_store';
import { createTextShare } from './text_share';
import { SwitchRecord } from '../support/switch_record';
import { getDeviceName } from '../utils';

export interface RealServicesOptions {
  /** The http client's fetch, when the start has one of its own (the browser's early switch request). */
  fetch?: FetchLike;
}

/** The platform's real services, created once per process. */
export function createRealServices({ fetch }: RealServicesOptions = {}): Services {
  const settings = createAsyncStorageOpener();
  const log = createDebugLog();
  const deviceInfo = createDeviceInfoService(settings);
  return {
    settings,
    credentials: createCredentialStore(),
    http: createHttpClient(fetch),
    appInfo: createAppInfo(),
    deviceInfo,
    exit: createProcessExit(),
    files: createFileOffer(),
    log,
    buildSettings,
    appActivity: createAppActivity(),
    authenticator: createAuthenticator(log),
    screenProtection: createScreenProtection(),
    textShare: createTextShare(),
    switchRecord: new SwitchRecord(),
    crashReports: createCrashReports({ buildSettings, log, deviceName: () => getDeviceName(deviceInfo, log) }),
  };
}
