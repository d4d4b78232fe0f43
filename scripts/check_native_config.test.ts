import { CAMERA_USAGE, PHOTO_LIBRARY_USAGE } from '../app.config';
import { prebuildNativeConfig, type NativeConfig } from './check_native_config';

const APP_NAME = '衡运通';
const APP_ID = 'com.hengyuntong.app';

describe('native projects generated from app.config.ts', () => {
  let native: NativeConfig;

  beforeAll(() => {
    native = prebuildNativeConfig();
  }, 180_000);

  describe('Android', () => {
    it('may use the camera and the network, and nothing records sound', () => {
      expect(native.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.INTERNET']));
      expect(native.android.permissions).not.toContain('android.permission.RECORD_AUDIO');
      expect(native.android.permissions.filter((name) => name.includes('FOREGROUND_SERVICE'))).toEqual([]);
    });

    it('carries the app name, the application id and the barcode scanner', () => {
      expect(native.android.appName).toBe(APP_NAME);
      expect(native.android.applicationId).toBe(APP_ID);
      expect(native.android.gradleProperties).not.toMatch(/barcode-scanner-enabled\s*=\s*false/);
    });

    it('has an adaptive launcher icon and a splash image', () => {
      expect(native.android.resources).toContain('mipmap-anydpi-v26/ic_launcher.xml');
      expect(native.android.resources).toEqual(expect.arrayContaining([expect.stringMatching(/^mipmap-xxxhdpi\/ic_launcher_foreground\./)]));
      expect(native.android.resources).toEqual(expect.arrayContaining([expect.stringMatching(/^drawable-xxxhdpi\/splashscreen_logo\./)]));
    });
  });

  describe('iOS', () => {
    it('explains the camera and the photo library in Chinese, and asks for no microphone', () => {
      const plist = native.ios.infoPlist;
      expect(plist.NSCameraUsageDescription).toBe(CAMERA_USAGE);
      expect(plist.NSPhotoLibraryUsageDescription).toBe(PHOTO_LIBRARY_USAGE);
      expect(CAMERA_USAGE).toMatch(/相机.*二维码/);
      expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
    });

    it('carries the app name and bundle id, and plays no audio in the background', () => {
      const plist = native.ios.infoPlist;
      expect(plist.CFBundleDisplayName).toBe(APP_NAME);
      expect(native.ios.bundleIdentifiers).toEqual([APP_ID]);
      expect(plist.UIBackgroundModes ?? []).not.toContain('audio');
      expect(plist.UILaunchStoryboardName).toBe('SplashScreen');
      expect(native.ios.podfileProperties['expo.camera.barcode-scanner-enabled']).toBeUndefined();
    });
  });
});
