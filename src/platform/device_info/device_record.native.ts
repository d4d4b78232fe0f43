import type DeviceInfo from 'react-native-device-info';

import type { AndroidDeviceRecord, IosDeviceRecord } from './types';

type Library = typeof DeviceInfo;

/** The getters of react-native-device-info that the Android record is read from. */
export type AndroidSource = Pick<
  Library,
  | 'getBaseOs'
  | 'getCodename'
  | 'getIncremental'
  | 'getPreviewSdkInt'
  | 'getSystemVersion'
  | 'getApiLevel'
  | 'getSecurityPatch'
  | 'getDeviceId'
  | 'getBootloader'
  | 'getBrand'
  | 'getDevice'
  | 'getDisplay'
  | 'getFingerprint'
  | 'getHardware'
  | 'getHost'
  | 'getBuildId'
  | 'getManufacturer'
  | 'getModel'
  | 'getProduct'
  | 'supported32BitAbis'
  | 'supported64BitAbis'
  | 'supportedAbis'
  | 'getTags'
  | 'getType'
  | 'isEmulator'
  | 'getSystemAvailableFeatures'
  | 'getSerialNumber'
>;

/** The getters of react-native-device-info that the iOS record is read from. */
export type IosSource = Pick<
  Library,
  'getDeviceName' | 'getSystemName' | 'getSystemVersion' | 'getDeviceId' | 'getModel' | 'getUniqueId' | 'isEmulator'
>;

/** The screen as React Native reports it: logical size and pixels per logical pixel. */
export interface ScreenMetrics {
  width: number;
  height: number;
  scale: number;
}

/** Android's baseline density: one logical pixel per physical pixel at 160 dpi. */
const BASELINE_DPI = 160;

/** The library answers "unknown" on system versions that lack the field; the record has null there. */
function _knownText(value: unknown): string | null {
  return typeof value === 'string' && value !== 'unknown' ? value : null;
}

/** The native module hands PREVIEW_SDK_INT over as a text, although it is a number. */
function _knownInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function _texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export async function buildAndroidRecord(source: AndroidSource, screen: ScreenMetrics): Promise<AndroidDeviceRecord> {
  const [
    baseOS,
    codename,
    incremental,
    previewSdkInt,
    sdkInt,
    securityPatch,
    bootloader,
    device,
    display,
    fingerprint,
    hardware,
    host,
    id,
    manufacturer,
    product,
    supported32BitAbis,
    supported64BitAbis,
    supportedAbis,
    tags,
    type,
    isEmulator,
    systemFeatures,
    serialNumber,
  ] = await Promise.all([
    source.getBaseOs(),
    source.getCodename(),
    source.getIncremental(),
    source.getPreviewSdkInt(),
    source.getApiLevel(),
    source.getSecurityPatch(),
    source.getBootloader(),
    source.getDevice(),
    source.getDisplay(),
    source.getFingerprint(),
    source.getHardware(),
    source.getHost(),
    source.getBuildId(),
    source.getManufacturer(),
    source.getProduct(),
    source.supported32BitAbis(),
    source.supported64BitAbis(),
    source.supportedAbis(),
    source.getTags(),
    source.getType(),
    source.isEmulator(),
    source.getSystemAvailableFeatures(),
    source.getSerialNumber(),
  ]);
  const dpi = screen.scale * BASELINE_DPI;
  return {
    version: {
      baseOS: _knownText(baseOS),
      codename,
      incremental,
      previewSdkInt: _knownInt(previewSdkInt),
      release: source.getSystemVersion(),
      sdkInt,
      securityPatch: _knownText(securityPatch),
    },
    // The library's "device id" on Android is Build.BOARD.
    board: source.getDeviceId(),
    bootloader,
    brand: source.getBrand(),
    device,
    display,
    fingerprint,
    hardware,
    host,
    id,
    manufacturer,
    model: source.getModel(),
    product,
    supported32BitAbis: _texts(supported32BitAbis),
    supported64BitAbis: _texts(supported64BitAbis),
    supportedAbis: _texts(supportedAbis),
    tags,
    type,
    isPhysicalDevice: !isEmulator,
    systemFeatures: _texts(systemFeatures),
    displayMetrics: {
      // Logical size times scale is the pixel count up to rounding noise.
      widthPx: Math.round(screen.width * screen.scale),
      heightPx: Math.round(screen.height * screen.scale),
      xDpi: dpi,
      yDpi: dpi,
    },
    serialNumber,
  };
}

/** UIDevice.model names the family only; the hardware identifier starts with it. */
function _iosFamily(machine: string): string | null {
  if (machine.startsWith('iPhone')) return 'iPhone';
  if (machine.startsWith('iPad')) return 'iPad';
  if (machine.startsWith('iPod')) return 'iPod touch';
  return null;
}

export async function buildIosRecord(source: IosSource): Promise<IosDeviceRecord> {
  const [name, identifierForVendor, isEmulator] = await Promise.all([
    source.getDeviceName(),
    source.getUniqueId(),
    source.isEmulator(),
  ]);
  const machine = source.getDeviceId();
  const model = _iosFamily(machine) ?? source.getModel();
  return {
    name,
    systemName: source.getSystemName(),
    systemVersion: source.getSystemVersion(),
    model,
    localizedModel: model,
    identifierForVendor,
    isPhysicalDevice: isEmulator ? 'false' : 'true',
    utsname: {
      // The kernel of every iOS device; the library reads only `machine` from uname.
      sysname: 'Darwin',
      nodename: null,
      release: null,
      version: null,
      machine,
    },
  };
}
