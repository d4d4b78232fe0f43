// Generates the native projects from app.config.ts in a throw-away copy of the project and
// reads back what the phones will see: permissions, usage texts, app name, identifiers, backups.
// Prebuild rewrites package.json and writes android/ and ios/, so it never runs in place.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** Never copied: installed, generated or version-control state. */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-devstack', '.expo', 'coverage', 'web-build']);

export interface NativeConfig {
  android: {
    /** Permissions the main (release) manifest asks for; entries marked `tools:node="remove"` are not. */
    permissions: string[];
    /** Permissions the main manifest strips from the libraries' manifests. */
    removedPermissions: string[];
    /** Attributes of each `<uses-permission>` of the main manifest, by name. */
    permissionAttributes: Record<string, Record<string, string>>;
    /** Attributes of the main manifest's `<application>`. */
    applicationAttributes: Record<string, string>;
    /** Actions of the intents in the main manifest's `<queries>`: what other apps it may see. */
    queriedActions: string[];
    /** Contents of res/xml files, by name without extension. */
    xmlResources: Record<string, string>;
    /** Contents of res/raw files, by file name. */
    rawResources: Record<string, string>;
    /** res/values/strings.xml's strings, by name. */
    strings: Record<string, string>;
    appName: string | undefined;
    applicationId: string | undefined;
    versionCode: string | undefined;
    gradleProperties: string;
    /** res/values/styles.xml: the activity's theme, which also decides the system bars' look. */
    styles: string;
    /** Resource files under app/src/main/res, relative to it. */
    resources: string[];
  };
  ios: {
    infoPlist: Record<string, unknown>;
    /** The app's PrivacyInfo.xcprivacy, and whether the Xcode project copies it into the app. */
    privacyInfo: Record<string, unknown> | undefined;
    privacyInfoInProject: boolean;
    bundleIdentifiers: string[];
    podfileProperties: Record<string, unknown>;
    /** The app target's AppDelegate.swift. */
    appDelegate: string;
  };
  /** What prebuild printed. */
  output: string;
  /** What the crash-report SDK's plugin wrote: its properties files, and where the builds call it. */
  crashReports: {
    androidProperties: string | undefined;
    iosProperties: string | undefined;
    /** app/build.gradle applies the SDK's Gradle script (source maps, native symbols). */
    gradleApplies: boolean;
    /** The Xcode project runs the SDK's build scripts. */
    xcodeRuns: boolean;
  };
}

/** Runs prebuild on a temporary copy of `root`, with `env` over this process's; the copy is removed afterwards. */
export function prebuildNativeConfig(root: string = PROJECT_ROOT, env: Record<string, string> = {}): NativeConfig {
  const copy = mkdtempSync(path.join(tmpdir(), 'native-config-'));
  try {
    cpSync(root, copy, { recursive: true, filter: (source) => !SKIPPED.has(path.relative(root, source).split(path.sep)[0] ?? '') });
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: copy,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    return { ...readNativeConfig(copy), output: `${result.stdout}\n${result.stderr}` };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

function readIfThere(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

export function readNativeConfig(projectDir: string): Omit<NativeConfig, 'output'> {
  const androidMain = path.join(projectDir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(path.join(androidMain, 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(path.join(androidMain, 'res', 'values', 'strings.xml'), 'utf8');
  const buildGradle = readFileSync(path.join(projectDir, 'android', 'app', 'build.gradle'), 'utf8');

  const iosDir = path.join(projectDir, 'ios');
  const projectName = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (projectName === undefined) throw new Error('prebuild wrote no Xcode project');
  const targetName = projectName.replace(/\.xcodeproj$/, '');
  const pbxproj = readFileSync(path.join(iosDir, projectName, 'project.pbxproj'), 'utf8');
  const podfileProperties = path.join(iosDir, 'Podfile.properties.json');

  const permissionAttributes = Object.fromEntries(
    [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map((match) => {
      const attributes = readAttributes(match[1] ?? '');
      return [attributes['android:name'] ?? '', attributes];
    }),
  );
  const isRemoved = (name: string) => permissionAttributes[name]?.['tools:node'] === 'remove';
  const xmlDir = path.join(androidMain, 'res', 'xml');
  const rawDir = path.join(androidMain, 'res', 'raw');
  const privacyInfo = path.join(iosDir, targetName, 'PrivacyInfo.xcprivacy');

  return {
    android: {
      permissions: Object.keys(permissionAttributes).filter((name) => !isRemoved(name)),
      removedPermissions: Object.keys(permissionAttributes).filter(isRemoved),
      permissionAttributes,
      applicationAttributes: readAttributes(/<application\b([^>]*)>/.exec(manifest)?.[1] ?? ''),
      queriedActions: [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap((queries) =>
        [...(queries[1] ?? '').matchAll(/<action\b([^>]*)>/g)].map((action) => readAttributes(action[1] ?? '')['android:name'] ?? ''),
      ),
      xmlResources: existsSync(xmlDir)
        ? Object.fromEntries(
            readdirSync(xmlDir)
              .filter((name) => name.endsWith('.xml'))
              .map((name) => [name.replace(/\.xml$/, ''), readFileSync(path.join(xmlDir, name), 'utf8')]),
          )
        : {},
      rawResources: existsSync(rawDir)
        ? Object.fromEntries(readdirSync(rawDir).map((name) => [name, readFileSync(path.join(rawDir, name), 'utf8')]))
        : {},
      strings: Object.fromEntries([...strings.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)].map((match) => [match[1] ?? '', match[2] ?? ''])),
      appName: /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1],
      applicationId: /\bapplicationId\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1],
      versionCode: /\bversionCode\s+(\d+)/.exec(buildGradle)?.[1],
      gradleProperties: readFileSync(path.join(projectDir, 'android', 'gradle.properties'), 'utf8'),
      styles: readFileSync(path.join(androidMain, 'res', 'values', 'styles.xml'), 'utf8'),
      resources: listFiles(path.join(androidMain, 'res')),
    },
    ios: {
      infoPlist: plist.parse(readFileSync(path.join(iosDir, targetName, 'Info.plist'), 'utf8')) as Record<string, unknown>,
      privacyInfo: existsSync(privacyInfo) ? (plist.parse(readFileSync(privacyInfo, 'utf8')) as Record<string, unknown>) : undefined,
      privacyInfoInProject: /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
      bundleIdentifiers: [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1] ?? ''))],
      podfileProperties: existsSync(podfileProperties) ? (JSON.parse(readFileSync(podfileProperties, 'utf8')) as Record<string, unknown>) : {},
      appDelegate: readFileSync(path.join(iosDir, targetName, 'AppDelegate.swift'), 'utf8'),
    },
    crashReports: {
      androidProperties: readIfThere(path.join(projectDir, 'android', 'sentry.properties')),
      iosProperties: readIfThere(path.join(iosDir, 'sentry.properties')),
      gradleApplies: /sentry\.gradle/.test(buildGradle),
      xcodeRuns: /sentry/i.test(pbxproj),
    },
  };
}

function readAttributes(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1] ?? '', match[2] ?? '']));
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(path.join(dir, entry.name)).map((inner) => `${entry.name}/${inner}`) : [entry.name],
  );
}
