/*
 * Gives a service whose two requests fail as rejected promises, never as synchronous throws, so
 * callers can handle them like failed reads.
 */
import type { SettingsStoreOpener } from '../settings_store/types';
import type { DeviceInfoService } from './types';

// INTERIM: replaced by the device-identity work.
export function createDeviceInfoService(_settings: SettingsStoreOpener): DeviceInfoService {
  return {
    getRecord: () => Promise.reject(new Error('device information not built yet')),
    getUDID: () => Promise.reject(new Error('device identifier not built yet')),
  };
}
