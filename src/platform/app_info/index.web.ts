import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A browser is neither Android nor iOS, whatever its user agent says: the review switch never applies.
export function createAppInfo(): AppInfo {
  return {
    os: 'other',
    getVersion: async () => {
      const version = Constants.expoConfig?.version;
      if (version === undefined) throw new Error('The build carries no version');
      return version;
    },
    getBuildNumber: async () => undefined,
    describeSystem: () => (typeof navigator === 'undefined' ? 'browser' : navigator.userAgent),
  };
}
