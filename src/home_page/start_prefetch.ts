import type { Services } from '../platform/services';
import { getDeviceID, getDeviceName } from '../utils';
import { readStoredBinding, type StoredBinding } from './stored_binding';

/**
 * The first home screen's reads, started while the review switch is still in flight: none of
 * them depends on its answer, and none sends anything to a deployment.
 */
export interface StartPrefetch {
  deviceName: Promise<string>;
  /** Asked only after the name has arrived, as the home screen itself does. */
  deviceId: Promise<string>;
  binding: Promise<StoredBinding>;
}

function settledLater<T>(promise: Promise<T>): Promise<T> {
  // The home screen reports failures when it uses a value; until then they are not unhandled.
  promise.catch(() => undefined);
  return promise;
}

export function startHomePrefetch(services: Pick<Services, 'settings' | 'credentials' | 'deviceInfo' | 'log'>): StartPrefetch {
  const deviceName = settledLater(getDeviceName(services.deviceInfo, services.log));
  const deviceId = settledLater(deviceName.then(() => getDeviceID(services.deviceInfo)));
  const binding = settledLater(readStoredBinding(services));
  return { deviceName, deviceId, binding };
}
