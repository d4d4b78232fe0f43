import type { DebugLog } from '../platform/debug_log/types';
import type { DeviceInfoService } from '../platform/device_info/types';
import { getDeviceID, getDeviceName } from '../utils';

/** The device values the auto-login URL carries besides the binding. */
export interface DeviceValues {
  deviceName: string;
  deviceId: string;
}

/**
 * How long a home screen waits for the device values: a device-information call that never
 * settles must not keep the loading view up. Past it the screen goes on without them.
 */
export const DEVICE_VALUES_WAIT_MS = 2500;

/** Where a home screen's device values come from: the reads a start began early, or new ones. */
export interface DeviceValueReads {
  name(): Promise<string>;
  /** Asked only once the name has arrived. */
  id(): Promise<string>;
}

export function deviceValueReads(
  services: { deviceInfo: DeviceInfoService; log: DebugLog },
  early?: { deviceName: Promise<string>; deviceId: Promise<string> },
): DeviceValueReads {
  return {
    name: () => early?.deviceName ?? getDeviceName(services.deviceInfo, services.log),
    id: () => early?.deviceId ?? getDeviceID(services.deviceInfo),
  };
}

/**
 * Name, then identifier, each handed to `take` as it arrives, within `DEVICE_VALUES_WAIT_MS`.
 * Rejects on a failure or past the deadline; a value that arrives after it is not taken.
 */
export async function loadDeviceValues(reads: DeviceValueReads, take: { name(value: string): void; id(value: string): void }): Promise<void> {
  let isLate = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      isLate = true;
      reject(new Error(`The device values did not arrive within ${DEVICE_VALUES_WAIT_MS} ms`));
    }, DEVICE_VALUES_WAIT_MS);
  });
  const values = (async () => {
    const name = await reads.name();
    if (isLate) return;
    take.name(name);
    const id = await reads.id();
    if (!isLate) take.id(id);
  })();
  try {
    await Promise.race([values, deadline]);
  } finally {
    clearTimeout(timer);
    // A failure after the deadline has nothing left to stop.
    values.catch(() => undefined);
  }
}
