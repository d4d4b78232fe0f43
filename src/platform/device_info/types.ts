/** A value of the device-information record, as the platform reports it. */
export type DeviceValue = string | number | boolean | null | readonly string[] | DeviceRecord;

/** The platform's key-value description of the device; its layout differs per platform. */
export interface DeviceRecord {
  readonly [key: string]: DeviceValue;
}

/** What Android's record holds: the build's description, processor interfaces, system features, the screen. */
export type AndroidDeviceRecord = {
  readonly version: {
    readonly baseOS: string | null;
    readonly codename: string;
    readonly incremental: string;
    readonly previewSdkInt: number | null;
    readonly release: string;
    readonly sdkInt: number;
    readonly securityPatch: string | null;
  };
  readonly board: string;
  readonly bootloader: string;
  readonly brand: string;
  readonly device: string;
  readonly display: string;
  readonly fingerprint: string;
  readonly hardware: string;
  /** The machine that built the system image. */
  readonly host: string;
  readonly id: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly product: string;
  readonly supported32BitAbis: readonly string[];
  readonly supported64BitAbis: readonly string[];
  readonly supportedAbis: readonly string[];
  readonly tags: string;
  readonly type: string;
  readonly isPhysicalDevice: boolean;
  readonly systemFeatures: readonly string[];
  readonly displayMetrics: { readonly widthPx: number; readonly heightPx: number; readonly xDpi: number; readonly yDpi: number };
  readonly serialNumber: string;
};

/** What iOS's record holds: the device's description and its kernel's identification. */
export type IosDeviceRecord = {
  readonly name: string;
  readonly systemName: string;
  readonly systemVersion: string;
  readonly model: string;
  readonly localizedModel: string;
  readonly identifierForVendor: string;
  /** A text, as iOS's own record has it. */
  readonly isPhysicalDevice: 'true' | 'false';
  readonly utsname: {
    readonly sysname: string;
    readonly nodename: string | null;
    readonly release: string | null;
    readonly version: string | null;
    readonly machine: string;
  };
};

/** What the browser build's record holds: the browser's own facts, no `name`. */
export type BrowserDeviceRecord = {
  readonly brand: string | null;
  readonly model: string | null;
  readonly platform: string | null;
  readonly isMobile: boolean | null;
  readonly userAgent: string;
  readonly language: string | null;
  readonly languages: readonly string[];
  readonly hardwareConcurrency: number | null;
  readonly displayMetrics: { readonly widthPx: number; readonly heightPx: number; readonly devicePixelRatio: number | null } | null;
};

/** The device-information service and the device identifier service. */
export interface DeviceInfoService {
  /** A freshly read record; nothing is cached between calls. */
  getRecord(): Promise<DeviceRecord>;
  /** The device identifier, as the identifier service gives it. */
  getUDID(): Promise<unknown>;
}
