/*
 * Runs Expo's prebuild through prebuildNativeConfig and checks the settings it reads back from the
 * generated Android and iOS projects. One build, made without the opt-in settings, is shared by
 * the tests that only read it. Tests about an opt-in setting run a prebuild of their own with that
 * setting, and the build-number and CA tests share a second one. Usage texts and resource names
 * are imported from app.config.ts, so several tests check both that a text reaches the project and
 * what the text says.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CAMERA_USAGE,
  DATA_EXTRACTION_RULES,
  EXTRA_CA_RESOURCE,
  FACE_ID_USAGE,
  IOS_BACKUP_EXCLUSION,
  IOS_WEB_VIEW_DATA_FOLDERS,
  LOCAL_NETWORK_USAGE,
  NETWORK_SECURITY_CONFIG,
  PHOTO_LIBRARY_USAGE,
} from '../../app.config';
import { prebuildNativeConfig, type NativeConfig } from './check_native_config';

/**
 * Written out here instead of imported, so a changed name or id in app.config.ts fails these
 * tests.
 */
const APP_NAME = '衡运通';
const APP_ID = 'com.hengyuntong.app';
/**
 * Expected among the removed permissions without the app lock, and among the requested ones with
 * it.
 */
const BIOMETRIC_PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];

describe('native projects generated from app.config.ts', () => {
  // Filled once by beforeAll and shared by the tests below, so they must only read it.
  let native: NativeConfig;

  // Each setting is named because prebuildNativeConfig spreads these over process.env: a key left
  // out would keep the shell's value. The limit of 180,000 ms gives prebuild three minutes, far
  // beyond Jest's default for a hook.
  beforeAll(() => {
    // Whatever the environment running the tests sets, this is the build without the opt-in settings.
    native = prebuildNativeConfig(undefined, {
      EXPO_PUBLIC_APP_LOCK_AFTER_S: '',
      EXPO_PUBLIC_CRASH_REPORT_DSN: '',
      APP_BUILD_NUMBER: '',
      EXTRA_CA_CERTS_FILE: '',
      ANDROID_TRUST_USER_CAS: '',
    });
  }, 180_000);

  it('has no crash-report configuration without a report server, and the server\'s with one', () => {
    // A properties file that does not exist is read as undefined, so this also says that neither
    // file was written.
    expect(native.crashReports).toEqual({ androidProperties: undefined, iosProperties: undefined, gradleApplies: false, xcodeRuns: false });
    const reporting = prebuildNativeConfig(undefined, { EXPO_PUBLIC_CRASH_REPORT_DSN: 'https://0123abcd@sentry.hospital.example:9000/42' });
    expect(reporting.crashReports).toMatchObject({ gradleApplies: true, xcodeRuns: true });
    for (const properties of [reporting.crashReports.androidProperties, reporting.crashReports.iosProperties]) {
      // The key before the @ must be gone from the server's URL while port 9000 stays. A file that
      // was not written is undefined here, which fails the check too.
      expect(properties).toContain('defaults.url=https://sentry.hospital.example:9000/');
      // The upload's credentials come from the build's environment, never the project.
      expect(properties).not.toMatch(/auth\.token=/);
    }
  }, 180_000);

  it('stays light on Android through expo-system-ui, which prebuild no longer asks for', () => {
    expect(native.android.strings.expo_system_ui_user_interface_style).toBe('light');
    // The output joins prebuild's stdout and stderr, so the advice is caught on either stream.
    expect(native.output).not.toMatch(/Install expo-system-ui/);
    expect(native.ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
  });

  it('without a build number is build 1 on both platforms, and has Android\'s default trust', () => {
    // The number is text because it is captured from build.gradle by a regular expression.
    expect(native.android.versionCode).toBe('1');
    expect(native.ios.infoPlist.CFBundleVersion).toBe('1');
    expect(native.android.applicationAttributes).not.toHaveProperty('android:networkSecurityConfig');
    expect(native.android.xmlResources).not.toHaveProperty(NETWORK_SECURITY_CONFIG);
    // A missing res/raw folder and an empty one both read as an empty object.
    expect(native.android.rawResources).toEqual({});
  });

  describe('with a build number, the hospital\'s CA and the user\'s CAs', () => {
    const caFile = path.join(__dirname, 'fixtures', 'hospital_ca.pem');
    // A second prebuild, kept apart from the shared one so that its CA and build number settings
    // cannot leak into the other tests.
    let release: NativeConfig;
    beforeAll(() => {
      release = prebuildNativeConfig(undefined, {
        EXPO_PUBLIC_APP_LOCK_AFTER_S: '',
        APP_BUILD_NUMBER: '42',
        EXTRA_CA_CERTS_FILE: caFile,
        ANDROID_TRUST_USER_CAS: 'true',
      });
    }, 180_000);

    it('numbers the build 42 on both platforms', () => {
      expect(release.android.versionCode).toBe('42');
      expect(release.ios.infoPlist.CFBundleVersion).toBe('42');
      // The build number must not touch the version users see: build 42 is still version 1.0.0.
      expect(release.ios.infoPlist.CFBundleShortVersionString).toBe('1.0.0');
    });

    it('trusts the system\'s, the file\'s and the user\'s CAs for the whole app, and keeps plain http open', () => {
      expect(release.android.applicationAttributes['android:networkSecurityConfig']).toBe(`@xml/${NETWORK_SECURITY_CONFIG}`);
      // A missing resource becomes an empty string, which passes the domain check below but fails
      // the base-config one.
      const config = release.android.xmlResources[NETWORK_SECURITY_CONFIG] ?? '';
      // A base config covers every connection of the app's process; no domain config narrows it.
      expect(config).not.toContain('<domain-config');
      // Android 7 and later ignore usesCleartextTraffic once an app has a network security config,
      // so the config itself has to permit plain http.
      expect(config).toMatch(/<base-config cleartextTrafficPermitted="true">/);
      // Collects each src in file order, and the comparison is exact: an extra, missing or
      // reordered anchor fails.
      const anchors = [...config.matchAll(/<certificates src="([^"]+)"\/>/g)].map((match) => match[1]);
      expect(anchors).toEqual(['system', `@raw/${EXTRA_CA_RESOURCE}`, 'user']);
    });

    it('carries the file\'s certificates alone: Android takes no other text in a raw certificate file', () => {
      // Raw resources are keyed by full file name, hence the .pem, whereas the XML resources are
      // keyed without their extension.
      const written = release.android.rawResources[`${EXTRA_CA_RESOURCE}.pem`] ?? '';
      expect(written).not.toContain('Bag Attributes');
      expect(written.startsWith('-----BEGIN CERTIFICATE-----')).toBe(true);
      // The lazy match ends at the nearest END line. A greedy one would join the fixture's two
      // certificates into a single block.
      const given = readFileSync(caFile, 'utf8').match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
      // Parses each block and compares the certificates themselves, so different line wrapping in
      // the PEM text does not matter, but their order does.
      const fingerprints = (pem: string[]) => pem.map((block) => new X509Certificate(block).fingerprint256);
      expect(fingerprints(written.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [])).toEqual(fingerprints(given));
      // Without this, a fixture in which no block was found would let two empty lists compare as
      // equal.
      expect(given).toHaveLength(2);
    });
  });

  it('asks for no biometrics and explains no Face ID without the app lock', () => {
    // With a single pattern in the list, the negated arrayContaining means that no permission
    // matches it. With several patterns it would only mean that not all of them are matched.
    expect(native.android.permissions).not.toEqual(expect.arrayContaining([expect.stringMatching(/BIOMETRIC|FINGERPRINT/)]));
    // Removed explicitly: expo-local-authentication's library manifest asks for both.
    expect(native.android.removedPermissions).toEqual(expect.arrayContaining(BIOMETRIC_PERMISSIONS));
    expect(native.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('with the app lock set, asks for biometrics and explains Face ID in Chinese', () => {
    // Needs its own prebuild, as the shared one was made without the app lock.
    const locked = prebuildNativeConfig(undefined, { EXPO_PUBLIC_APP_LOCK_AFTER_S: '300' });
    expect(locked.android.permissions).toEqual(expect.arrayContaining(BIOMETRIC_PERMISSIONS));
    // Neither permission may be left marked for removal, or the manifest would strip what the lock
    // needs.
    expect(locked.android.removedPermissions).not.toEqual(expect.arrayContaining([expect.stringMatching(/BIOMETRIC|FINGERPRINT/)]));
    expect(locked.ios.infoPlist.NSFaceIDUsageDescription).toBe(FACE_ID_USAGE);
    // The line above would accept any wording, since both sides come from the config. This one
    // requires Face ID to be named before unlocking.
    expect(FACE_ID_USAGE).toMatch(/面容 ID.*解锁/);
  }, 180_000);

  describe('Android', () => {
    it('may use the camera and the network, and nothing records sound', () => {
      expect(native.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.INTERNET']));
      expect(native.android.permissions).not.toContain('android.permission.RECORD_AUDIO');
      // Comparing the filtered list with an empty one makes a failure show the names of the
      // offending permissions.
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
      // The permission ends at API level 28, which is Android 9. The tools:replace entry makes
      // this limit win over a different one in a library's manifest when the manifests are merged.
      expect(native.android.permissionAttributes['android.permission.WRITE_EXTERNAL_STORAGE']).toMatchObject({
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      });
      // One alternation in one pattern, so a single match is enough to fail.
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

    it('keeps the binding stores and the web view\'s data (app_webview, in the app\'s root folder) out of cloud backups and transfers to a new phone', () => {
      const application = native.android.applicationAttributes;
      // For apps targeting Android 12 or later, turning allowBackup off does not stop
      // device-to-device transfers on every phone, so the extraction rules checked next are needed
      // as well.
      expect(application['android:allowBackup']).toBe('false');
      expect(application['android:dataExtractionRules']).toBe(`@xml/${DATA_EXTRACTION_RULES}`);
      const rules = native.android.xmlResources[DATA_EXTRACTION_RULES] ?? '';
      // Each section is cut out and checked alone, because an exclusion under cloud-backup does
      // not apply to device-transfer. A missing section gives an empty body and fails at the first
      // exclusion.
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        expect(body).toContain('<exclude domain="root" path="."/>');
        expect(body).toContain('<exclude domain="database" path="."/>');
        expect(body).toContain('<exclude domain="sharedpref" path="."/>');
        expect(body).not.toContain('<include');
      }
    });

    it('runs edge-to-edge under a transparent status bar whose icons the theme leaves as they are', () => {
      // What makes the bar transparent now that React Native ignores setTranslucent and setBackgroundColor.
      expect(native.android.gradleProperties).toMatch(/^edgeToEdgeEnabled=true$/m);
      expect(native.android.styles).not.toMatch(/windowLightStatusBar/);
      // A theme that sets no status bar colour passes too, as every holds for an empty list. A
      // colour that is set must be transparent.
      const statusBarColours = [...native.android.styles.matchAll(/<item name="android:statusBarColor">([^<]*)</g)].map((match) => match[1]);
      expect(statusBarColours.every((colour) => colour === '@android:color/transparent')).toBe(true);
    });

    it('carries the app name, the application id and the barcode scanner', () => {
      expect(native.android.appName).toBe(APP_NAME);
      expect(native.android.applicationId).toBe(APP_ID);
      // Only an explicit false fails; leaving the property out is accepted.
      expect(native.android.gradleProperties).not.toMatch(/barcode-scanner-enabled\s*=\s*false/);
    });

    it('has an adaptive launcher icon and a splash image', () => {
      expect(native.android.resources).toContain('mipmap-anydpi-v26/ic_launcher.xml');
      // The file extension is left open, so the image format may change without breaking the test.
      expect(native.android.resources).toEqual(expect.arrayContaining([expect.stringMatching(/^mipmap-xxxhdpi\/ic_launcher_foreground\./)]));
      expect(native.android.resources).toEqual(expect.arrayContaining([expect.stringMatching(/^drawable-xxxhdpi\/splashscreen_logo\./)]));
    });
  });

  describe('iOS', () => {
    it('explains the camera and the photo library in Chinese, and asks for no microphone', () => {
      const plist = native.ios.infoPlist;
      expect(plist.NSCameraUsageDescription).toBe(CAMERA_USAGE);
      expect(plist.NSPhotoLibraryUsageDescription).toBe(PHOTO_LIBRARY_USAGE);
      // Pins the meaning of the imported text: the camera must be mentioned before the QR code.
      expect(CAMERA_USAGE).toMatch(/相机.*二维码/);
      expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
    });

    it('says in Chinese why it reaches the local network', () => {
      expect(native.ios.infoPlist.NSLocalNetworkUsageDescription).toBe(LOCAL_NETWORK_USAGE);
      expect(LOCAL_NETWORK_USAGE).toMatch(/本地网络/);
    });

    it('declares its encryption exempt, so an upload asks nothing about export compliance', () => {
      expect(native.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    });

    it('has a privacy manifest in the app: the device identifier and data for the app\'s function, no tracking, the APIs\' reasons', () => {
      const manifest = native.ios.privacyInfo;
      // A manifest that merely lies in the folder does not ship. The Xcode project has to list it
      // among the resources it copies.
      expect(native.ios.privacyInfoInProject).toBe(true);
      expect(manifest?.NSPrivacyTracking).toBe(false);
      expect(manifest?.NSPrivacyTrackingDomains ?? []).toEqual([]);
      const collected = manifest?.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
      // Sorted on both sides, so the order of entries in the manifest is free while an extra or
      // missing data type fails.
      expect(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort()).toEqual([
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeOtherDataTypes',
      ]);
      for (const entry of collected) {
        expect(entry).toMatchObject({
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        });
      }
      // Turns the list into a map from short category name to reasons:
      // NSPrivacyAccessedAPICategoryDiskSpace becomes the key DiskSpace.
      const reasons = Object.fromEntries(
        (manifest?.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]).map(
          (entry) => [entry.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''), entry.NSPrivacyAccessedAPITypeReasons],
        ),
      );
      expect(reasons).toEqual({ UserDefaults: ['CA92.1'], FileTimestamp: ['C617.1'], SystemBootTime: ['35F9.1'], DiskSpace: ['85F4.1'] });
    });

    it('lets web content load plain http deployments, and keeps the app\'s own requests under ATS', () => {
      // The whole dictionary is compared, so an added exception, such as one for a single domain,
      // fails as well.
      expect(native.ios.infoPlist.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsArbitraryLoadsInWebContent: true,
        NSAllowsLocalNetworking: true,
      });
    });

    it('marks the folders of the web view\'s cookies and site data as excluded from backups at every launch, before React Native starts', () => {
      const delegate = native.ios.appDelegate;
      // The group captures only the first line after the method's opening brace, so the test fails
      // if other code is put ahead of the call.
      const launch = /didFinishLaunchingWithOptions[^{]*\{\n(.*)\n/.exec(delegate);
      expect(launch?.[1]?.trim()).toBe(`${IOS_BACKUP_EXCLUSION}()`);
      // Takes the function's body up to the first closing brace at the start of a line. Inner
      // braces are indented, so they do not end the match.
      const body = new RegExp(`func ${IOS_BACKUP_EXCLUSION}\\(\\) \\{([\\s\\S]*?)\\n\\}`).exec(delegate)?.[1] ?? '';
      // Rebuilds the Swift array literal from the config's list: folders A and B would give ["A",
      // "B"], in the same order and spacing.
      expect(body).toContain(`for name in [${IOS_WEB_VIEW_DATA_FOLDERS.map((name) => `"${name}"`).join(', ')}]`);
      expect(IOS_WEB_VIEW_DATA_FOLDERS).toEqual(expect.arrayContaining(['WebKit', 'Cookies']));
      expect(body).toContain('values.isExcludedFromBackup = true');
      expect(body).toContain('try folder.setResourceValues(values)');
      // A failure is written to the system log, not dropped.
      expect(body).toMatch(/catch \{\s*NSLog\(/);
      // One match is the declaration and the other the call at launch. A third would mean the code
      // was inserted or called twice.
      expect(delegate.match(new RegExp(`${IOS_BACKUP_EXCLUSION}\\(\\)`, 'g'))).toHaveLength(2);
    });

    it('leaves the status bar\'s icons to the system\'s default style', () => {
      expect(native.ios.infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleDefault');
    });

    it('carries the app name and bundle id, and plays no audio in the background', () => {
      const plist = native.ios.infoPlist;
      expect(plist.CFBundleDisplayName).toBe(APP_NAME);
      // The identifiers are read from all build configurations without duplicates, so a single
      // entry means that they agree.
      expect(native.ios.bundleIdentifiers).toEqual([APP_ID]);
      expect(plist.UIBackgroundModes ?? []).not.toContain('audio');
      expect(plist.UILaunchStoryboardName).toBe('SplashScreen');
      expect(native.ios.podfileProperties['expo.camera.barcode-scanner-enabled']).toBeUndefined();
    });
  });
});
