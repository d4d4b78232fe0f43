import { Dimensions, Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import type { SettingsStoreOpener } from '../settings_store/types';
import { buildAndroidRecord, buildIosRecord } from './device_record.native';
import type { DeviceInfoService } from './types';

/** Phones: the record and identifier from react-native-device-info, read anew on every request. */
export function createDeviceInfoService(_settings: SettingsStoreOpener): DeviceInfoService {
  return {
    getRecord: () =>
      Platform.OS === 'android' ? buildAndroidRecord(DeviceInfo, Dimensions.get('screen')) : buildIosRecord(DeviceInfo),
    // ANDROID_ID on Android; on iOS the vendor identifier, kept in the keychain across reinstalls.
    getUDID: () => DeviceInfo.getUniqueId(),
  };
}
