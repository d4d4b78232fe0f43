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
import { SwitchRecord } from './switch_record';
import { getDeviceName } from '../utils';

export interface RealServicesOptions {
  /** The http client's fetch, when the start has one of its own (the browser's early switch request). */
  fetch?: FetchLike;
}

/** `create`'s result, made when first asked for and kept. */
function onFirstUse<T>(create: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: create() };
    return made.value;
  };
}

/**
 * The platform's real services, created once per process. Only the store and the log are made at
 * once: the first frame needs nothing else, and each other service (with its library's modules,
 * which inline requires load at this point) is made at its first use, once the store has answered.
 */
export function createRealServices({ fetch }: RealServicesOptions = {}): Services {
  const settings = createAsyncStorageOpener();
  const log = createDebugLog();
  // Arrows: with inline requires, naming a creator here would load its module at once.
  const credentials = onFirstUse(() => createCredentialStore());
  const http = onFirstUse(() => createHttpClient(fetch));
  const appInfo = onFirstUse(() => createAppInfo());
  const deviceInfo = onFirstUse(() => createDeviceInfoService(settings));
  const exit = onFirstUse(() => createProcessExit());
  const files = onFirstUse(() => createFileOffer());
  const appActivity = onFirstUse(() => createAppActivity());
  const authenticator = onFirstUse(() => createAuthenticator(log));
  const screenProtection = onFirstUse(() => createScreenProtection());
  const textShare = onFirstUse(() => createTextShare());
  const switchRecord = onFirstUse(() => new SwitchRecord());
  const crashReports = onFirstUse(() => createCrashReports({ buildSettings, log, deviceName: () => getDeviceName(deviceInfo(), log) }));
  return {
    settings,
    log,
    get credentials() {
      return credentials();
    },
    get http() {
      return http();
    },
    get appInfo() {
      return appInfo();
    },
    get deviceInfo() {
      return deviceInfo();
    },
    get exit() {
      return exit();
    },
    get files() {
      return files();
    },
    // A getter, though the value is a constant: under inline requires, naming it in the object
    // would load the build settings' module with the first frame.
    get buildSettings() {
      return buildSettings;
    },
    get appActivity() {
      return appActivity();
    },
    get authenticator() {
      return authenticator();
    },
    get screenProtection() {
      return screenProtection();
    },
    get textShare() {
      return textShare();
    },
    get switchRecord() {
      return switchRecord();
    },
    get crashReports() {
      return crashReports();
    },
  };
}
