import type { DebugLog } from './platform/debug_log/types';
import type { DeviceInfoService, DeviceRecord } from './platform/device_info/types';

/** A text, or undefined for a missing key and for null; anything else is a fault of the record. */
function _readText(record: object, key: string): string | undefined {
  const value: unknown = (record as DeviceRecord)[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Device information "${key}" is not a text: ${typeof value}`);
  return value;
}

/**
 * The name the web application lists this device under: the user's device name where the
 * platform gives one (iOS), else brand and model (Android). Asks the platform on every call.
 */
export async function getDeviceName(deviceInfo: DeviceInfoService, log: DebugLog): Promise<string> {
  const record: unknown = await deviceInfo.getRecord();
  if (typeof record !== 'object' || record === null) throw new TypeError('The device information is not a record');
  const brand = _readText(record, 'brand');
  const model = _readText(record, 'model');
  const name = _readText(record, 'name');
  log.line('手机名称：');
  // Neither platform leaves both name and brand/model out; a browser may, and then gets
  // whatever of the two is known rather than the word "undefined".
  const displayName = name ?? [brand, model].filter((part) => part !== undefined).join(' ');
  log.line(displayName);
  return displayName;
}

/** The platform's device identifier, unchanged. Asks the platform on every call. */
export async function getDeviceID(deviceInfo: DeviceInfoService): Promise<string> {
  const id = await deviceInfo.getUDID();
  if (typeof id !== 'string') {
    throw new TypeError(`The device identifier is not a text: ${id === null ? 'null' : typeof id}`);
  }
  return id;
}

/** The platform's text form of an error, as the error screens show it. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
