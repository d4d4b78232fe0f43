/*
 * Pins down the shape of the Android and iOS device records, then their values. The layout tests
 * build a record from the library module and compare its keys, their order and the kind of each
 * value with a table. The value tests override single getters by spreading `DeviceInfo` first, so
 * the getters they don't name still come from the module. Android also has a failure case, where
 * the getter's own error must come through.
 */
import DeviceInfo from 'react-native-device-info';

import type { DeviceRecord, DeviceValue } from './types';
import { buildAndroidRecord, buildIosRecord, type AndroidSource } from './device_record.native';

/**
 * `texts` is an array of strings and `record` covers objects as well as arrays with any other
 * item.
 */
type Kind = 'text' | 'int' | 'real' | 'bool' | 'texts' | 'record' | 'null';

/**
 * Null is tested before the fall-through to `record`, because it would otherwise count as an
 * object.
 */
function kindOf(value: DeviceValue | undefined): Kind | 'missing' {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'real';
  // An empty array passes `every`, so a device without 32-bit ABIs still counts as `texts`.
  if (Array.isArray(value)) return value.every((item) => typeof item === 'string') ? 'texts' : 'record';
  return 'record';
}

/** Keys in the record's order, each with the kinds it may have. */
function expectLayout(record: DeviceRecord, layout: Record<string, readonly Kind[]>) {
  // Comparing key arrays is sensitive to order and also catches a missing or an additional key.
  expect(Object.keys(record)).toEqual(Object.keys(layout));
  const mismatches = Object.entries(layout)
    .map(([key, kinds]) => ({ key, kind: kindOf(record[key]), allowed: kinds }))
    .filter(({ kind, allowed }) => !(allowed as readonly string[]).includes(kind));
  // Comparing the list with an empty one makes a failure print each wrong key with its kind and
  // the allowed kinds.
  expect(mismatches).toEqual([]);
}

/**
 * Pixel sizes are rounded, but a density is scale times 160 and need not be whole for every
 * screen.
 */
const NUMBER: readonly Kind[] = ['int', 'real'];
/**
 * A 1080 by 2400 pixel screen in logical units: 411.43 × 2.625 = 1080 and 914.29 × 2.625 = 2400,
 * up to rounding noise.
 */
const screen = { width: 411.42857142857144, height: 914.2857142857143, scale: 2.625 };

describe('Android record', () => {
  it('has the keys and value types of the Android layout', async () => {
    const record = await buildAndroidRecord(DeviceInfo, screen);
    const textKeys = ['board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'id'];
    expectLayout(record, {
      version: ['record'],
      ...Object.fromEntries(textKeys.map((key) => [key, ['text']])),
      manufacturer: ['text'],
      model: ['text'],
      product: ['text'],
      supported32BitAbis: ['texts'],
      supported64BitAbis: ['texts'],
      supportedAbis: ['texts'],
      tags: ['text'],
      type: ['text'],
      isPhysicalDevice: ['bool'],
      systemFeatures: ['texts'],
      displayMetrics: ['record'],
      serialNumber: ['text'],
    });
    // The outer layout only says `record`, so nested objects need a check of their own. Null is
    // allowed just where the builder can turn an unusable answer into null.
    expectLayout(record.version as DeviceRecord, {
      baseOS: ['text', 'null'],
      codename: ['text'],
      incremental: ['text'],
      previewSdkInt: ['int', 'null'],
      release: ['text'],
      sdkInt: ['int'],
      securityPatch: ['text', 'null'],
    });
    expectLayout(record.displayMetrics as DeviceRecord, { widthPx: NUMBER, heightPx: NUMBER, xDpi: NUMBER, yDpi: NUMBER });
    expect(record).not.toHaveProperty('name');
  });

  it('reads the values the system reports and turns the native quirks into typed values', async () => {
    const source: AndroidSource = {
      ...DeviceInfo,
      getBrand: () => 'HUAWEI',
      getModel: () => 'ALN-AL00',
      // On Android this getter fills `board`, not an identifier field.
      getDeviceId: () => 'ALN',
      // The native module gives PREVIEW_SDK_INT as a text, and "unknown" below API 23.
      getPreviewSdkInt: jest.fn(async () => '0' as unknown as number),
      getSecurityPatch: jest.fn(async () => 'unknown'),
      getBaseOs: jest.fn(async () => ''),
      isEmulator: jest.fn(async () => false),
      getSystemAvailableFeatures: jest.fn(async () => ['android.hardware.camera', 'android.hardware.nfc']),
    };
    const record = await buildAndroidRecord(source, screen);
    // The text '0' becomes the number 0 and "unknown" becomes null, while an empty base OS stays
    // an empty text. Both densities are 2.625 × 160 = 420.
    expect(record).toMatchObject({
      brand: 'HUAWEI',
      model: 'ALN-AL00',
      board: 'ALN',
      isPhysicalDevice: true,
      systemFeatures: ['android.hardware.camera', 'android.hardware.nfc'],
      version: { baseOS: '', previewSdkInt: 0, securityPatch: null },
      displayMetrics: { widthPx: 1080, heightPx: 2400, xDpi: 420, yDpi: 420 },
    });
  });

  it('fails when a getter of the library fails', async () => {
    const failure = new Error('native module gone');
    const source: AndroidSource = { ...DeviceInfo, getFingerprint: jest.fn(() => Promise.reject(failure)) };
    // `toBe` asks for the very same error object: one failed getter rejects the whole record,
    // unwrapped, instead of leaving a gap in it.
    await expect(buildAndroidRecord(source, screen)).rejects.toBe(failure);
  });
});

describe('iOS record', () => {
  it('has the keys and value types of the iOS layout', async () => {
    const record = await buildIosRecord(DeviceInfo);
    expectLayout(record, {
      name: ['text', 'null'],
      systemName: ['text', 'null'],
      systemVersion: ['text', 'null'],
      model: ['text', 'null'],
      localizedModel: ['text', 'null'],
      identifierForVendor: ['text', 'null'],
      isPhysicalDevice: ['text'],
      utsname: ['record'],
    });
    // Only `machine` comes from the library; `sysname` is a constant and the other three are null.
    expectLayout(record.utsname as DeviceRecord, {
      sysname: ['text', 'null'],
      nodename: ['text', 'null'],
      release: ['text', 'null'],
      version: ['text', 'null'],
      machine: ['text', 'null'],
    });
    expect(record).not.toHaveProperty('brand');
  });

  it('gives the device name, the model family and the physical-device flag as a text', async () => {
    const record = await buildIosRecord({
      ...DeviceInfo,
      getDeviceName: jest.fn(async () => '王医生的 iPhone'),
      // The family is taken from the start of this identifier, and the whole of it appears as
      // `utsname.machine`.
      getDeviceId: () => 'iPhone16,1',
      // Must not show up in the record: `getModel` is only the fallback for an identifier that
      // starts with no known family.
      getModel: () => 'iPhone 15 Pro',
      isEmulator: jest.fn(async () => true),
    });
    // The physical-device flag is the text 'false' here, whereas the Android record has a boolean.
    expect(record).toMatchObject({
      name: '王医生的 iPhone',
      model: 'iPhone',
      localizedModel: 'iPhone',
      isPhysicalDevice: 'false',
      utsname: { machine: 'iPhone16,1' },
    });
  });
});
