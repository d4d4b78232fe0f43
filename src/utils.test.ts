/*
 * Runs getDeviceName and getDeviceID against a fake device service whose record, identifier and
 * failures the tests set, and a fake log that keeps its lines. The tests pin the returned text,
 * the fresh request on each call, and the order of reading and logging: a call that fails leaves
 * the log empty. Faults are awaited as rejections, because both functions are async and a throw
 * inside them never reaches the caller directly.
 */
import { FakeDebugLog } from './platform/debug_log/fake';
import { FakeDeviceInfoService } from './platform/device_info/fake';
import type { DeviceRecord } from './platform/device_info/types';
import { getDeviceID, getDeviceName } from './utils';

/**
 * Has no name key, so the display name falls back to brand and model; the other fields must not
 * affect it.
 */
const androidRecord: DeviceRecord = {
  version: { codename: 'REL', incremental: '9876', previewSdkInt: 0, release: '14', sdkInt: 34, securityPatch: null },
  board: 'husky',
  brand: 'google',
  device: 'husky',
  manufacturer: 'Google',
  model: 'Pixel 8 Pro',
  isPhysicalDevice: true,
  supportedAbis: ['arm64-v8a'],
  displayMetrics: { widthPx: 1344, heightPx: 2992, xDpi: 489.0, yDpi: 489.0 },
};

/**
 * Has a name as well as a model, and the name must win.
 */
const iosRecord: DeviceRecord = {
  name: '王医生的 iPhone',
  systemName: 'iOS',
  systemVersion: '17.5',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'F3A1C2D4-0000-4000-8000-000000000001',
  isPhysicalDevice: 'true',
  utsname: { sysname: 'Darwin', nodename: null, release: null, version: null, machine: 'iPhone16,1' },
};

describe('getDeviceName', () => {
  // The fallback uses ??, so an empty name is kept while null, which _readText turns into
  // undefined, gives way to brand and model. With only a brand, the missing model is filtered out
  // before the join, so no trailing space remains.
  it.each<[string, DeviceRecord, string]>([
    ['Android: brand and model, whatever else the record holds', androidRecord, 'google Pixel 8 Pro'],
    ['iOS: the device name exactly, spaces and Chinese included', iosRecord, '王医生的 iPhone'],
    ['an empty name is used as it is', { name: '', brand: 'Apple', model: 'iPhone' }, ''],
    ['a null name counts as missing', { name: null, brand: 'Acme', model: 'X' }, 'Acme X'],
    ['a browser without a model gives what it has', { brand: 'Chromium' }, 'Chromium'],
  ])('%s', async (_, record, expected) => {
    const log = new FakeDebugLog();
    await expect(getDeviceName(new FakeDeviceInfoService(record), log)).resolves.toBe(expected);
    // The label and the name are two separate log lines, in this order.
    expect(log.lines).toEqual(['手机名称：', expected]);
  });

  it('asks the service on every call', async () => {
    const deviceInfo = new FakeDeviceInfoService({ brand: 'Acme', model: 'One' });
    const log = new FakeDebugLog();
    await getDeviceName(deviceInfo, log);
    // The record is swapped on the same service, so an answer kept from the first call would still
    // be "Acme One".
    deviceInfo.record = { brand: 'Acme', model: 'Two' };
    await expect(getDeviceName(deviceInfo, log)).resolves.toBe('Acme Two');
    expect(deviceInfo.recordRequests).toBe(2);
    expect(log.lines).toEqual(['手机名称：', 'Acme One', '手机名称：', 'Acme Two']);
  });

  it('passes a failure of the service on and logs nothing', async () => {
    const deviceInfo = new FakeDeviceInfoService();
    const failure = new Error('device information unavailable');
    deviceInfo.failRecord = failure;
    const log = new FakeDebugLog();
    // Compared by identity: the service's error must arrive as it is, not wrapped in another.
    await expect(getDeviceName(deviceInfo, log)).rejects.toBe(failure);
    expect(log.lines).toEqual([]);
  });

  // Brand, model and name are all read before the first log line, so a wrong type in one of them
  // fails the call even where another field would have been enough.
  it.each<[string, DeviceRecord]>([
    ['a numeric name', { name: 42, brand: 'Acme', model: 'X' }],
    ['a boolean brand', { brand: true, model: 'X' }],
    ['a list as model', { brand: 'Acme', model: ['X'] }],
    ['a record as name, even with brand and model present', { name: { first: 'a' }, brand: 'Acme', model: 'X' }],
  ])('fails with a type error for %s, before logging', async (_, record) => {
    const log = new FakeDebugLog();
    await expect(getDeviceName(new FakeDeviceInfoService(record), log)).rejects.toThrow(TypeError);
    expect(log.lines).toEqual([]);
  });
});

describe('getDeviceID', () => {
  it('gives the identifier unchanged and asks anew each time', async () => {
    // Outer spaces, mixed case and non-ASCII letters would show any trimming or normalizing.
    const deviceInfo = new FakeDeviceInfoService({}, ' 0A:1b-Ünï ');
    await expect(getDeviceID(deviceInfo)).resolves.toBe(' 0A:1b-Ünï ');
    deviceInfo.udid = 'second';
    await expect(getDeviceID(deviceInfo)).resolves.toBe('second');
    expect(deviceInfo.udidRequests).toBe(2);
  });

  // The check is typeof against string, so a number is refused rather than converted, and null and
  // undefined fail instead of passing on as a missing identifier.
  it.each([null, undefined, 12345, { id: 'x' }])('fails with a type error for the identifier %p', async (udid) => {
    const deviceInfo = new FakeDeviceInfoService();
    deviceInfo.udid = udid;
    await expect(getDeviceID(deviceInfo)).rejects.toThrow(TypeError);
  });

  it('passes a failure of the service on', async () => {
    const deviceInfo = new FakeDeviceInfoService();
    const failure = new Error('keychain locked');
    deviceInfo.failUDID = failure;
    await expect(getDeviceID(deviceInfo)).rejects.toBe(failure);
  });
});
