import type { ExpoConfig } from 'expo/config';

/** Usage texts the system shows when it asks for the permission. */
export const CAMERA_USAGE = '衡运通需要使用相机，用于扫描系统二维码绑定医院系统，以及在扫码等业务场景下拍摄您提供的照片。';
export const PHOTO_LIBRARY_USAGE = '衡运通需要访问相册，用于在您上传资料时选择您提供的照片。';

const config: ExpoConfig = {
  name: '衡运通',
  slug: 'hengyuntong',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  userInterfaceStyle: 'light',
  icon: './images/icon.png',
  android: {
    package: 'com.hengyuntong.app',
    predictiveBackGestureEnabled: false,
    // The drawing keeps its white disc inside the adaptive icon's safe zone.
    adaptiveIcon: { foregroundImage: './images/icon.png', backgroundColor: '#1976D2' },
  },
  ios: {
    bundleIdentifier: 'com.hengyuntong.app',
    supportsTablet: false,
    infoPlist: {
      // Pages of the deployment may upload pictures through <input type="file">.
      NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_USAGE,
    },
  },
  web: {
    name: '衡运通',
    shortName: '衡运通',
    bundler: 'metro',
    output: 'single',
    favicon: './images/icon.png',
  },
  plugins: [
    // The camera scans binding codes and takes photos for uploads; nothing records sound.
    ['expo-camera', { cameraPermission: CAMERA_USAGE, microphonePermission: false, recordAudioAndroid: false }],
    // Only the short scan sound plays: no microphone, no background playback.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    [
      'expo-splash-screen',
      {
        image: './images/launch_image.png',
        resizeMode: 'cover',
        backgroundColor: '#1565C0',
        enableFullScreenImage_legacy: true,
      },
    ],
  ],
};

export default config;
