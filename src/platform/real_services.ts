import { buildSettings } from '../config/build_settings';
import { createAppInfo } from './app_info';
import { createCredentialStore } from './credential_store';
import { createDebugLog } from './debug_log';
import { createDeviceInfoService } from './device_info';
import { createHttpClient } from './http';
import type { FetchLike } from './http/fetch_client';
import { createProcessExit } from './process_exit';
import type { Services } from './services';
import { createAsyncStorageOpener } from './settings_store';

export interface RealServicesOptions {
  /** The http client's fetch, when the start has one of its own (the browser's early switch request). */
  fetch?: FetchLike;
}

/** The platform's real services, created once per process. */
export function createRealServices({ fetch }: RealServicesOptions = {}): Services {
  const settings = createAsyncStorageOpener();
  return {
    settings,
    credentials: createCredentialStore(),
    http: createHttpClient(fetch),
    appInfo: createAppInfo(),
    deviceInfo: createDeviceInfoService(settings),
    exit: createProcessExit(),
    log: createDebugLog(),
    buildSettings,
  };
}
