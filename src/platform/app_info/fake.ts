/*
 * Builds an AppInfo with fixed answers, where only the platform and version vary.
 */
import type { AppInfo, OsIdentity } from './types';

export function fakeAppInfo(os: OsIdentity, version = '1.0.0'): AppInfo {
  return {
    os,
    getVersion: async () => version,
    getBuildNumber: async () => '7',
    describeSystem: () => (os === 'android' ? 'Android 14' : os === 'ios' ? 'iOS 18.2' : 'Chromium'),
  };
}
