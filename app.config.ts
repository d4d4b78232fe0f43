import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Usage texts the system shows when it asks for the permission. */
export const CAMERA_USAGE = '衡运通需要使用相机，用于扫描系统二维码绑定医院系统，以及在扫码等业务场景下拍摄您提供的照片。';
export const PHOTO_LIBRARY_USAGE = '衡运通需要访问相册，用于在您上传资料时选择您提供的照片。';
export const FACE_ID_USAGE = '衡运通使用面容 ID 解锁应用，以保护您查看的患者信息。';

const APP_LOCK_SETTING = 'EXPO_PUBLIC_APP_LOCK_AFTER_S';
/**
 * The app lock is opt-in: only builds that set it may use biometrics, and only they say why. The
 * config loader cannot import the app's modules; the value's form is src/config/build_settings.ts's.
 */
function isAppLockSet(value: string | undefined): boolean {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return false;
  if (!/^\d+$/.test(trimmed)) throw new Error(`${APP_LOCK_SETTING} must be a whole number of seconds: ${value}`);
  return true;
}
// Read by name: the tests' Babel (Expo's preset) rewrites a literal `process.env.EXPO_PUBLIC_…` into an import.
const isAppLocked = isAppLockSet(process.env[APP_LOCK_SETTING]);
const CRASH_REPORT_SETTING = 'EXPO_PUBLIC_CRASH_REPORT_DSN';
/**
 * Crash reports are opt-in: only a build that names the hospital's server gets the SDK's native
 * configuration (source-map upload to that server's origin). The value's form is checked by
 * src/config/build_settings.ts when the bundle is built.
 */
function crashReportServer(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    return new URL(trimmed).origin;
  } catch {
    throw new Error(`${CRASH_REPORT_SETTING} is not a URL: ${value}`);
  }
}
const crashReportOrigin = crashReportServer(process.env[CRASH_REPORT_SETTING]);
const BIOMETRIC_PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];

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
    // The binding must not come back half from a backup (see withBindingLeftOutOfBackups).
    allowBackup: false,
    // Nothing draws over other apps; file uploads come through the system's picker and
    // camera captures go to the app's own folder, so no storage reading either.
    // expo-screen-capture's manifest asks for pictures to spot screenshots, which the app never
    // listens for (its DETECT_SCREEN_CAPTURE stays: the module registers that callback at start);
    // expo-local-authentication's asks for biometrics, which only a build with the app lock uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      ...(isAppLocked ? [] : BIOMETRIC_PERMISSIONS),
    ],
    // The drawing keeps its white disc inside the adaptive icon's safe zone.
    adaptiveIcon: { foregroundImage: './images/icon.png', backgroundColor: '#1976D2' },
  },
  ios: {
    bundleIdentifier: 'com.hengyuntong.app',
    supportsTablet: false,
    infoPlist: {
      // Pages of the deployment may upload pictures through <input type="file">.
      NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_USAGE,
      // Deployments on a hospital's intranet are often plain http: the web view may load them,
      // the app's own requests (review switch) stay under ATS.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsArbitraryLoadsInWebContent: true,
        NSAllowsLocalNetworking: true,
      },
    },
  },
  web: {
    name: '衡运通',
    shortName: '衡运通',
    // The screens' text is Chinese: screen readers and the choice of glyphs follow the page's language.
    lang: 'zh-CN',
    bundler: 'metro',
    output: 'single',
    favicon: './images/icon.png',
  },
  plugins: [
    // Release builds target SDK 36, whose web view refuses http unless the app allows cleartext.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    // The camera scans binding codes and takes photos for uploads; nothing records sound.
    ['expo-camera', { cameraPermission: CAMERA_USAGE, microphonePermission: false, recordAudioAndroid: false }],
    // Only the short scan sound plays: no microphone, no background playback.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    // Face ID's usage text on iOS, the biometric permissions on Android.
    ...(isAppLocked ? [['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }] as [string, unknown]] : []),
    // The organisation and project for the upload come from SENTRY_ORG and SENTRY_PROJECT.
    ...(crashReportOrigin === undefined ? [] : [['@sentry/react-native', { url: `${crashReportOrigin}/` }] as [string, unknown]]),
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

// Beyond Expo's template, the release Android manifest needs: downloads' storage permission only where
// the download manager still asks for it, and no backup that would bring the binding back half.
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** react-native-webview's download listener asks for it up to Android 9 (API 28) only. */
const DOWNLOAD_STORAGE_MAX_SDK = '28';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

// The settings store (AsyncStorage's database) holds the bound origin, the credential store
// (expo-secure-store's preferences) the token under a keystore key that never leaves the phone.
// Restoring the first without a readable second would start bound but not logged in, so neither
// goes into a cloud backup or a transfer to a new phone: the new install starts unbound.
const EXCLUDED_DOMAINS = ['database', 'sharedpref'];
const exclusions = EXCLUDED_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${exclusions}
  </cloud-backup>
  <device-transfer>
${exclusions}
  </device-transfer>
</data-extraction-rules>
`;

const withDownloadStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const permissions = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE);
    // tools:replace wins over the maxSdkVersion 32 of expo-file-system's library manifest.
    permissions.push({
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': DOWNLOAD_STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
    });
    manifest['uses-permission'] = permissions;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    return modConfig;
  });

const withBindingLeftOutOfBackups: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_RULES_XML);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // Android 12+ transfers to a new phone even with allowBackup="false"; these rules cover that.
    (application.$ as Record<string, string>)['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return modConfig;
  });
};

/** Camera apps an `<input type="file" capture>` of a page opens directly. */
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

// Android 11+ hides other apps from this one unless the manifest names what it looks for: without
// these, react-native-webview finds no camera app for a capture input.
const withCameraAppsVisible: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as typeof modConfig.modResults.manifest & {
      queries?: { intent?: { action?: { $: { 'android:name': string } }[] }[] }[];
    };
    const queries = manifest.queries ?? [];
    queries.push({ intent: CAPTURE_ACTIONS.map((name) => ({ action: [{ $: { 'android:name': name } }] })) });
    manifest.queries = queries;
    return modConfig;
  });

const withAndroidReleaseManifest: ConfigPlugin = (config) =>
  withCameraAppsVisible(withBindingLeftOutOfBackups(withDownloadStoragePermission(config)));

// Prebuild applies expo-local-authentication's plugin to every build that installs it, with an
// English Face ID text; a build without the app lock never asks for Face ID, so it carries none.
const withoutFaceIdUnlessLocked: ConfigPlugin = (config) =>
  isAppLocked
    ? config
    : withInfoPlist(config, (modConfig) => {
        delete modConfig.modResults.NSFaceIDUsageDescription;
        return modConfig;
      });

export default withoutFaceIdUnlessLocked(withAndroidReleaseManifest(config));

