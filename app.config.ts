import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: '衡运通',
  slug: 'hengyuntong',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  userInterfaceStyle: 'light',
  icon: './images/launch_image.png',
  android: {
    package: 'com.hengyuntong.app',
    predictiveBackGestureEnabled: false,
  },
  ios: {
    bundleIdentifier: 'com.hengyuntong.app',
    supportsTablet: false,
  },
  web: {
    name: '衡运通',
    shortName: '衡运通',
    bundler: 'metro',
    output: 'single',
  },
};

export default config;
