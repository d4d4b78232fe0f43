/*
 * Device information service for tests that answers from public fields, which a test may change
 * between requests, and rejects while the matching failure is set.
 */
import type { DeviceInfoService, DeviceRecord } from './types';

/** Device information for tests: fixed answers, counted requests, chosen failures. */
export class FakeDeviceInfoService implements DeviceInfoService {
  recordRequests = 0;
  udidRequests = 0;
  failRecord: Error | undefined;
  failUDID: Error | undefined;

  constructor(
    public record: DeviceRecord = { brand: 'Acme', model: 'Phone 1' },
    public udid: unknown = 'device-1',
  ) {}

  async getRecord(): Promise<DeviceRecord> {
    // Counted before the failure check, so failed requests are included.
    this.recordRequests += 1;
    if (this.failRecord) throw this.failRecord;
    return this.record;
  }

  async getUDID(): Promise<unknown> {
    this.udidRequests += 1;
    if (this.failUDID) throw this.failUDID;
    return this.udid;
  }
}
