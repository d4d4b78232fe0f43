/*
 * Answers AppInfo from React Native's Platform and react-native-device-info.
 */
import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import type { AppInfo, OsIdentity } from './types';

export function createAppInfo(): AppInfo {
  const os: OsIdentity = Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';
  return {
    os,
    // The library answers synchronously; async wraps the value in the promise AppInfo requires.
    getVersion: async () => DeviceInfo.getVersion(),
    getBuildNumber: async () => DeviceInfo.getBuildNumber(),
    describeSystem: () => `${os === 'ios' ? 'iOS' : 'Android'} ${DeviceInfo.getSystemVersion()}`,
  };
}
