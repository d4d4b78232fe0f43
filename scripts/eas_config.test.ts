/*
 * Checks the build profiles in eas.json against the module that reads their settings. The expected
 * names are taken from the source text of build_settings.ts, so a setting added there fails the
 * tests until every profile sets it or it joins the opt-in list. The values are then renamed to
 * the module's keys and passed to readBuildSettings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readBuildSettings } from '../src/config/build_settings';

const ROOT = path.resolve(__dirname, '..');
const PROFILES = ['development', 'preview', 'production'];
// Absent means the default behaviour; a profile names them only to opt in.
const OPT_IN_SETTINGS = [
  'EXPO_PUBLIC_APP_LOCK_AFTER_S',
  'EXPO_PUBLIC_CRASH_REPORT_DEVICE_NAME',
  'EXPO_PUBLIC_CRASH_REPORT_DSN',
  'EXPO_PUBLIC_PROTECT_SCREEN',
  'EXPO_PUBLIC_REVIEW_SWITCH_GRACE_MS',
];

interface EasJson {
  build: Record<string, { env?: Record<string, string> }>;
}

/** The names the bundler inlines: every `process.env.EXPO_PUBLIC_*` the build settings read. */
function buildSettingNames(): string[] {
  // The pattern finds just the literal dotted form; a name read through brackets would be missed.
  const source = readFileSync(path.join(ROOT, 'src', 'config', 'build_settings.ts'), 'utf8');
  return [...new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((match) => match[1] ?? ''))].sort();
}

/** The same mapping the module uses: `EXPO_PUBLIC_VENDOR_FILE_SERVER` → `vendorFileServer`. */
function settingKey(name: string): string {
  // Lowercasing has to come before the last step, which matches lower-case letters alone.
  return name
    .replace(/^EXPO_PUBLIC_/, '')
    .toLowerCase()
    .replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as EasJson;

  it('has a development, a preview and a production profile', () => {
    expect(Object.keys(eas.build).sort()).toEqual([...PROFILES].sort());
  });

  it.each(PROFILES)('%s sets every build setting that has no opt-in default, each to a value the app accepts', (profile) => {
    const env = eas.build[profile]?.env ?? {};
    const named = Object.keys(env);
    expect(named.filter((name) => !OPT_IN_SETTINGS.includes(name)).sort()).toEqual(
      buildSettingNames().filter((name) => !OPT_IN_SETTINGS.includes(name)),
    );
    // The reverse direction, opt-in names included: a misspelt or dropped setting in a profile
    // fails here.
    expect(buildSettingNames()).toEqual(expect.arrayContaining(named));
    const values = Object.fromEntries(Object.entries(env).map(([name, value]) => [settingKey(name), value]));
    expect(() => readBuildSettings(values)).not.toThrow();
  });

  it('reads the names from the build settings module', () => {
    // Fails if the pattern stops finding names, or if an opt-in name is no longer read.
    expect(buildSettingNames()).toEqual(
      expect.arrayContaining(['EXPO_PUBLIC_VENDOR_FILE_SERVER', 'EXPO_PUBLIC_WEB_CONTENTS_DEBUGGING', ...OPT_IN_SETTINGS]),
    );
  });
});
