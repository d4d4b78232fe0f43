/** A value of the device-information record, as the platform reports it. */
export type DeviceValue = string | number | boolean | null | readonly string[] | DeviceRecord;

/** The platform's key-value description of the device; its layout differs per platform. */
export interface DeviceRecord {
  readonly [key: string]: DeviceValue;
}

/** The device-information service and the device identifier service. */
export interface DeviceInfoService {
  /** A freshly read record; nothing is cached between calls. */
  getRecord(): Promise<DeviceRecord>;
  /** The device identifier, as the identifier service gives it. */
  getUDID(): Promise<unknown>;
}
