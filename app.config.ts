import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withAppDelegate, withDangerousMod, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Usage texts the system shows when it asks for the permission. */
export const CAMERA_USAGE = '衡运通需要使用相机，用于扫描系统二维码绑定医院系统，以及在扫码等业务场景下拍摄您提供的照片。';
export const PHOTO_LIBRARY_USAGE = '衡运通需要访问相册，用于在您上传资料时选择您提供的照片。';
export const FACE_ID_USAGE = '衡运通使用面容 ID 解锁应用，以保护您查看的患者信息。';
export const LOCAL_NETWORK_USAGE = '衡运通需要访问本地网络，用于连接医院内网中的系统、文件和服务器。';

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

const BUILD_NUMBER_SETTING = 'APP_BUILD_NUMBER';
/** Google Play's largest versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;
/**
 * A local build's number: Android's versionCode and iOS's CFBundleVersion, which a store or an MDM
 * needs to rise with every upload. Unset: Expo's 1. EAS builds take theirs from EAS (eas.json).
 */
export function readBuildNumber(value: string | undefined): number | undefined {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return undefined;
  const number = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!(number >= 1 && number <= MAX_VERSION_CODE)) {
    throw new Error(`${BUILD_NUMBER_SETTING} must be a whole number from 1 to ${MAX_VERSION_CODE}: ${value}`);
  }
  return number;
}
const buildNumber = readBuildNumber(process.env[BUILD_NUMBER_SETTING]);

/**
 * What the app sends and the required-reason APIs it ships. To the bound deployment: the device's
 * name, model and system (iOS's identifier for the vendor as its UDID), for the web application to
 * know the phone; nothing tracks. The API reasons are those of the libraries linked into the app
 * (React Native, AsyncStorage, react-native-device-info, Expo's modules), which the app's manifest
 * names because they are linked statically.
 */
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherDataTypes',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
  NSPrivacyAccessedAPITypes: [
    // Settings of the app itself (React Native, react-native-device-info).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    // Dates of the app's own files (AsyncStorage, React Native, expo-file-system).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    // react-native-device-info's uptime and disk space getters, linked in though the app calls neither.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['85F4.1'] },
  ],
};

const config: ExpoConfig = {
  name: '衡运通',
  slug: 'hengyuntong',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  // Light only, on Android through expo-system-ui (without it the theme follows the system's dark mode).
  userInterfaceStyle: 'light',
  icon: './images/icon.png',
  android: {
    package: 'com.hengyuntong.app',
    ...(buildNumber === undefined ? {} : { versionCode: buildNumber }),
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
    ...(buildNumber === undefined ? {} : { buildNumber: String(buildNumber) }),
    supportsTablet: false,
    // Only the system's TLS (https): exempt, so an upload asks nothing about export compliance.
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
    infoPlist: {
      // Pages of the deployment may upload pictures through <input type="file">.
      NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_USAGE,
      // The app's own requests (files of a deployment, the vendor's servers) may go to the hospital's intranet.
      NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE,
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
// the download listener still writes to the public folder itself, and no backup that would bring the
// binding back half.
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** react-native-webview's download listener asks for it up to Android 9 (API 28) only. */
const DOWNLOAD_STORAGE_MAX_SDK = '28';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

// The settings store (AsyncStorage's database) holds the bound origin, the credential store
// (expo-secure-store's preferences) the token under a keystore key that never leaves the phone.
// Restoring the first without a readable second would start bound but not logged in, so neither
// goes into a cloud backup or a transfer to a new phone: the new install starts unbound. Nor does
// the rest of the app's folder, the web view's above all (app_webview: cookies, local storage,
// IndexedDB, service workers), whose session would log the new phone in where the token cannot.
// Android never copies the caches (cache/, code_cache/, no_backup/).
const EXCLUDED_DOMAINS = ['root', 'database', 'sharedpref'];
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

/**
 * Folders of the app's Library where WebKit and the URL loading system keep cookies, local storage
 * and site data (its caches live under Library/Caches, which no backup holds).
 */
export const IOS_WEB_VIEW_DATA_FOLDERS = ['WebKit', 'Cookies', 'HTTPStorages'];
export const IOS_BACKUP_EXCLUSION = 'excludeWebViewDataFromBackup';

const IOS_BACKUP_EXCLUSION_SWIFT = `
// The web view's session stays on this phone: a backup restored to another one starts unbound, as
// the token (a this-device-only keychain item) does not move either. Made before WebKit writes
// there, and marked again at each start, in case a folder was made anew.
func ${IOS_BACKUP_EXCLUSION}() {
  let library = FileManager.default.urls(for: .libraryDirectory, in: .userDomainMask)[0]
  for name in [${IOS_WEB_VIEW_DATA_FOLDERS.map((name) => `"${name}"`).join(', ')}] {
    var folder = library.appendingPathComponent(name, isDirectory: true)
    do {
      try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try folder.setResourceValues(values)
    } catch {
      NSLog("Web view data not excluded from backups: %@", "\\(folder.path): \\(error)")
    }
  }
}
`;

const LAUNCH_METHOD = /didFinishLaunchingWithOptions[^{]*\{\n/;

const withWebViewDataLeftOutOfIosBackups: ConfigPlugin = (config) =>
  withAppDelegate(config, (modConfig) => {
    const delegate = modConfig.modResults;
    if (delegate.language !== 'swift') throw new Error(`AppDelegate in ${delegate.language}: the backup exclusion is written in Swift`);
    if (delegate.contents.includes(`func ${IOS_BACKUP_EXCLUSION}()`)) return modConfig;
    const launch = LAUNCH_METHOD.exec(delegate.contents);
    if (launch === null) throw new Error('AppDelegate has no didFinishLaunchingWithOptions to exclude web view data from backups in');
    const at = launch.index + launch[0].length;
    delegate.contents = `${delegate.contents.slice(0, at)}    ${IOS_BACKUP_EXCLUSION}()\n${delegate.contents.slice(at)}${IOS_BACKUP_EXCLUSION_SWIFT}`;
    return modConfig;
  });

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

const EXTRA_CA_SETTING = 'EXTRA_CA_CERTS_FILE';
const USER_CAS_SETTING = 'ANDROID_TRUST_USER_CAS';
export const NETWORK_SECURITY_CONFIG = 'network_security_config';
/** A raw resource: lower case, and named without its extension. */
export const EXTRA_CA_RESOURCE = 'extra_ca_certs';

/**
 * The certificates of a PEM file, each written again on its own: Android's raw certificate file takes
 * nothing but certificates, and a key or anything unreadable in the file is a build mistake.
 */
export function readCaCertificates(pem: string, file: string): string[] {
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(pem)) throw new Error(`${file} holds a private key: give ${EXTRA_CA_SETTING} certificates only`);
  const blocks = [...pem.matchAll(/-----BEGIN ([A-Z0-9 ]+)-----[\s\S]*?-----END \1-----/g)];
  const others = blocks.filter((block) => block[1] !== 'CERTIFICATE').map((block) => block[1]);
  if (others.length > 0) throw new Error(`${file} holds ${others.join(', ')}: give ${EXTRA_CA_SETTING} certificates only`);
  if (blocks.length === 0) throw new Error(`${file} holds no PEM certificate`);
  return blocks.map((block, index) => {
    try {
      return new X509Certificate(block[0]).toString();
    } catch {
      throw new Error(`${file}: certificate ${index + 1} cannot be read`);
    }
  });
}

/** Network security config: the system's CAs, the hospital's if given, the user's if opted in; http stays open. */
export function networkSecurityConfigXml({ hasExtraCas, trustsUserCas }: { hasExtraCas: boolean; trustsUserCas: boolean }): string {
  const anchors = [
    '      <certificates src="system"/>',
    ...(hasExtraCas ? [`      <certificates src="@raw/${EXTRA_CA_RESOURCE}"/>`] : []),
    ...(trustsUserCas ? ['      <certificates src="user"/>'] : []),
  ];
  // A network security config replaces the manifest's usesCleartextTraffic, so it allows http itself.
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
${anchors.join('\n')}
    </trust-anchors>
  </base-config>
</network-security-config>
`;
}

export function readTrustsUserCas(value: string | undefined): boolean {
  const trimmed = value?.trim().toLowerCase() ?? '';
  if (trimmed === '' || trimmed === 'false' || trimmed === '0') return false;
  if (trimmed === 'true' || trimmed === '1') return true;
  throw new Error(`${USER_CAS_SETTING} must be true or false: ${value}`);
}

/**
 * The hospital's CA (EXTRA_CA_CERTS_FILE, a PEM file) trusted beside the system's for everything the
 * app's process loads: the web view, the review switch, the attachments the patched web view library
 * fetches itself. Without either setting the app has Android's default trust, as before.
 */
const withExtraCaCertificates: ConfigPlugin = (config) => {
  const caFile = process.env[EXTRA_CA_SETTING]?.trim() ?? '';
  const trustsUserCas = readTrustsUserCas(process.env[USER_CAS_SETTING]);
  if (caFile === '' && !trustsUserCas) return config;
  const withFiles = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      if (caFile !== '') {
        const file = path.resolve(modConfig.modRequest.projectRoot, caFile);
        let pem: string;
        try {
          pem = readFileSync(file, 'utf8');
        } catch (error) {
          throw new Error(`${EXTRA_CA_SETTING} names a file that cannot be read: ${file} (${(error as Error).message})`);
        }
        mkdirSync(path.join(res, 'raw'), { recursive: true });
        writeFileSync(path.join(res, 'raw', `${EXTRA_CA_RESOURCE}.pem`), readCaCertificates(pem, file).join(''));
      }
      mkdirSync(path.join(res, 'xml'), { recursive: true });
      writeFileSync(path.join(res, 'xml', `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfigXml({ hasExtraCas: caFile !== '', trustsUserCas }));
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    (application.$ as Record<string, string>)['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return modConfig;
  });
};

const withAndroidReleaseManifest: ConfigPlugin = (config) =>
  withExtraCaCertificates(withCameraAppsVisible(withBindingLeftOutOfBackups(withDownloadStoragePermission(config))));

// Prebuild applies expo-local-authentication's plugin to every build that installs it, with an
// English Face ID text; a build without the app lock never asks for Face ID, so it carries none.
const withoutFaceIdUnlessLocked: ConfigPlugin = (config) =>
  isAppLocked
    ? config
    : withInfoPlist(config, (modConfig) => {
        delete modConfig.modResults.NSFaceIDUsageDescription;
        return modConfig;
      });

export default withWebViewDataLeftOutOfIosBackups(withoutFaceIdUnlessLocked(withAndroidReleaseManifest(config)));

