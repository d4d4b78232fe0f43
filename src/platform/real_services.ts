import { buildSettings } from '../config/build_settings';
import { createAppInfo } from './app_info';
import { createCredentialStore } from './credential_store';
import { createDebugLog } from './debug_log';
import { createDeviceInfoService } from './device_info';
import { createHttpClient } from './http';
import { createProcessExit } from './process_exit';
import type { Services } from './services';
import { createAsyncStorageOpener } from './settings_store';

/** The platform's real services, created once per process. */
export function createRealServices(): Services {
  const settings = createAsyncStorageOpener();
  return {
    settings,
    credentials: createCredentialStore(),
    http: createHttpClient(),
    appInfo: createAppInfo(),
    deviceInfo: createDeviceInfoService(settings),
    exit: createProcessExit(),
    log: createDebugLog(),
    buildSettings,
  };
}
