import type { AppInfo, OsIdentity } from './types';

export function fakeAppInfo(os: OsIdentity, version = '1.0.0'): AppInfo {
  return { os, getVersion: async () => version };
}
