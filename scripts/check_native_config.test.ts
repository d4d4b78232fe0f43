import { CAMERA_USAGE, DATA_EXTRACTION_RULES, FACE_ID_USAGE, PHOTO_LIBRARY_USAGE } from '../app.config';
import { prebuildNativeConfig, type NativeConfig } from './check_native_config';

const APP_NAME = '衡运通';
const APP_ID = 'com.hengyuntong.app';
const BIOMETRIC_PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];

describe('native projects generated from app.config.ts', () => {
  let native: NativeConfig;

  beforeAll(() => {
    // Whatever the environment running the tests sets, this is the build without the app lock.
    native = prebuildNativeConfig(undefined, { EXPO_PUBLIC_APP_LOCK_AFTER_S: '', EXPO_PUBLIC_CRASH_REPORT_DSN: '' });
  }, 180_000);

  it('has no crash-report configuration without a report server, and the server\'s with one', () => {
    expect(native.crashReports).toEqual({ androidProperties: undefined, iosProperties: undefined, gradleApplies: false, xcodeRuns: false });
    const reporting = prebuildNativeConfig(undefined, { EXPO_PUBLIC_CRASH_REPORT_DSN: 'https://0123abcd@sentry.hospital.example:9000/42' });
    expect(reporting.crashReports).toMatchObject({ gradleApplies: true, xcodeRuns: true });
    for (const properties of [reporting.crashReports.androidProperties, reporting.crashReports.iosProperties]) {
      expect(properties).toContain('defaults.url=https://sentry.hospital.example:9000/');
      // The upload's credentials come from the build's environment, never the project.
      expect(properties).not.toMatch(/auth\.token=/);
    }
  }, 180_000);

  it('asks for no biometrics and explains no Face ID without the app lock', () => {
    expect(native.android.permissions).not.toEqual(expect.arrayContaining([expect.stringMatching(/BIOMETRIC|FINGERPRINT/)]));
    // Removed explicitly: expo-local-authentication's library manifest asks for both.
    expect(native.android.removedPermissions).toEqual(expect.arrayContaining(BIOMETRIC_PERMISSIONS));
    expect(native.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('with the app lock set, asks for biometrics and explains Face ID in Chinese', () => {
    const locked = prebuildNativeConfig(undefined, { EXPO_PUBLIC_APP_LOCK_AFTER_S: '300' });
    expect(locked.android.permissions).toEqual(expect.arrayContaining(BIOMETRIC_PERMISSIONS));
    expect(locked.android.removedPermissions).not.toEqual(expect.arrayContaining([expect.stringMatching(/BIOMETRIC|FINGERPRINT/)]));
    expect(locked.ios.infoPlist.NSFaceIDUsageDescription).toBe(FACE_ID_USAGE);
    expect(FACE_ID_USAGE).toMatch(/面容 ID.*解锁/);
  }, 180_000);

  describe('Android', () => {
    it('may use the camera and the network, and nothing records sound', () => {
      expect(native.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.INTERNET']));
      expect(native.android.permissions).not.toContain('android.permission.RECORD_AUDIO');
      expect(native.android.permissions.filter((name) => name.includes('FOREGROUND_SERVICE'))).toEqual([]);
    });

    it('lets a page\'s capture input find the camera app (Android 11+ hides apps not named)', () => {
      expect(native.android.queriedActions).toEqual(
        expect.arrayContaining(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']),
      );
    });

    it('lets the release web view load plain http deployments', () => {
      expect(native.android.applicationAttributes['android:usesCleartextTraffic']).toBe('true');
    });

    it('asks for storage only where downloads need it, and for no drawing over other apps', () => {
      expect(native.android.permissionAttributes['android.permission.WRITE_EXTERNAL_STORAGE']).toMatchObject({
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      });
      expect(native.android.permissions).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/SYSTEM_ALERT_WINDOW|READ_EXTERNAL_STORAGE|READ_MEDIA/)]),
      );
      // Removed explicitly, as library manifests (expo-file-system's, expo-screen-capture's) would
      // bring them back when merged.
      expect(native.android.removedPermissions).toEqual(
        expect.arrayContaining([
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.READ_MEDIA_IMAGES',
        ]),
      );
    });

    it('keeps the binding stores out of cloud backups and transfers to a new phone', () => {
      const application = native.android.applicationAttributes;
      expect(application['android:allowBackup']).toBe('false');
      expect(application['android:dataExtractionRules']).toBe(`@xml/${DATA_EXTRACTION_RULES}`);
      const rules = native.android.xmlResources[DATA_EXTRACTION_RULES] ?? '';
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        expect(body).toContain('<exclude domain="database" path="."/>');
        expect(body).toContain('<exclude domain="sharedpref" path="."/>');
        expect(body).not.toContain('<include');
      }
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

    it('lets web content load plain http deployments, and keeps the app\'s own requests under ATS', () => {
      expect(native.ios.infoPlist.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsArbitraryLoadsInWebContent: true,
        NSAllowsLocalNetworking: true,
      });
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
