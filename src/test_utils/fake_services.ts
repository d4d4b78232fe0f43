/*
 * Assembles a full set of services for tests from fakes, a failing HTTP client and fixed device
 * data. Each call of the factory constructs its own fakes, so what one test records or arranges in
 * them does not reach the next. The HTTP client and the device data are shared constants, which
 * works because they hold no state. The returned type keeps the fakes' own types, so a test can
 * set `settings.failOpen` or read `textShare.copied` without a cast.
 */
import { Platform } from 'react-native';

import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { FakeAppActivity } from '../platform/app_activity/fake';
import { fakeAppInfo } from '../platform/app_info/fake';
import { FakeAuthenticator } from '../platform/authentication/fake';
import { FakeCrashReports } from '../platform/crash_reports/fake';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import { FakeDebugLog } from '../platform/debug_log/fake';
import type { DeviceInfoService } from '../platform/device_info/types';
import { FakeFileOffer } from '../platform/file_offer/fake';
import type { HttpClient } from '../platform/http/types';
import { FakeScreenProtection } from '../platform/screen_protection/fake';
import type { Services } from '../platform/services';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { FakeTextShare } from '../platform/text_share/fake';
import { SwitchRecord } from '../platform/switch_record';

/** Services whose fakes stay reachable with their own types, for arranging and asserting. */
export interface FakeServices extends Services {
  settings: FakeSettingsStore;
  credentials: FakeCredentialStore;
  log: FakeDebugLog;
  appActivity: FakeAppActivity;
  authenticator: FakeAuthenticator;
  screenProtection: FakeScreenProtection;
  files: FakeFileOffer;
  textShare: FakeTextShare;
  crashReports: FakeCrashReports;
  /**
   * The codes passed to `exit`, in call order; asking to exit only records the code and the test
   * runs on.
   */
  exitCodes: number[];
}

/** An HTTP client whose every request fails, as with no network: the review switch then falls back. */
export const unreachableHttp: HttpClient = {
  // Rejects instead of throwing, so callers meet the failure where they would meet a real network
  // error.
  get: () => Promise.reject(new Error('no network in tests')),
};

/**
 * Tests compare against these values: the support page's, for one, expects `device-1` on screen.
 */
export const fakeDeviceInfo: DeviceInfoService = {
  getRecord: async () => ({ brand: 'Acme', model: 'Phone 1' }),
  getUDID: async () => 'device-1',
};

/**
 * Overrides are spread last and replace whole members, with no merging inside them: a test that
 * passes `deviceInfo` must supply both `getRecord` and `getUDID`.
 */
export function createFakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  // `exit` pushes into the same array that is returned, so after `exit.exit(3)` a test reads [3]
  // from `exitCodes`.
  const exitCodes: number[] = [];
  return {
    settings: new FakeSettingsStore(),
    credentials: new FakeCredentialStore(),
    http: unreachableHttp,
    // The platform the test runs as (Android under the android project); iOS otherwise.
    appInfo: fakeAppInfo(Platform.OS === 'android' ? 'android' : 'ios'),
    deviceInfo: fakeDeviceInfo,
    exit: { exit: (code) => exitCodes.push(code) },
    files: new FakeFileOffer(),
    log: new FakeDebugLog(),
    buildSettings: DEFAULT_BUILD_SETTINGS,
    appActivity: new FakeAppActivity(),
    authenticator: new FakeAuthenticator(),
    screenProtection: new FakeScreenProtection(),
    textShare: new FakeTextShare(),
    switchRecord: new SwitchRecord(),
    crashReports: new FakeCrashReports(),
    exitCodes,
    ...overrides,
  };
}
