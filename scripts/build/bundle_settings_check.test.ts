/*
 * Runs the settings check and the cache key on handwritten input, with no bundler involved. The
 * setting list is read once from a small module source, then two sample bundles and a few variants
 * are compared with it under different environments. The origin test needs real files, so it works
 * in a temporary folder made for it and removed afterwards. The key tests measure each variation
 * against one base key.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { inlinedSettingMismatches, keyedSettings, missingOrigins } = require('./bundle_settings_check.cjs') as {
  inlinedSettingMismatches(code: string, settings: [string, string][], env: Record<string, string | undefined>): string[];
  keyedSettings(source: string): [string, string][];
  missingOrigins(files: string[], env: Record<string, string | undefined>): string[];
};
const { buildCacheKey } = require('./build_cache_key.cjs') as {
  buildCacheKey(env: Record<string, string | undefined>, publicConfig: unknown): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const SETTINGS = keyedSettings(`
  export const buildSettings = readBuildSettings({
    vendorFileServer: process.env.EXPO_PUBLIC_VENDOR_FILE_SERVER,
    appLockAfterS: process.env.EXPO_PUBLIC_APP_LOCK_AFTER_S,
  });
  const dsn = process.env.EXPO_PUBLIC_ELSEWHERE;
`);
/**
 * Both samples carry the same values in the two forms literalPattern accepts: double quotes and
 * void 0 here, single quotes and undefined in the readable one, where whitespace follows the
 * colon.
 */
const MINIFIED = 'w=v({vendorFileServer:"https://a.example",appLockAfterS:void 0});';
const READABLE = "readBuildSettings({\n  vendorFileServer: 'https://a.example',\n  appLockAfterS: undefined\n});";

describe('the build settings a bundle carries', () => {
  it('are those the module passes under a key: a value read otherwise has none to find it by', () => {
    // The pairs are [name, key] in source order. The dsn line is missing because its variable
    // follows an equals sign, and the pattern needs a key and a colon before process.env.
    expect(SETTINGS).toEqual([
      ['EXPO_PUBLIC_VENDOR_FILE_SERVER', 'vendorFileServer'],
      ['EXPO_PUBLIC_APP_LOCK_AFTER_S', 'appLockAfterS'],
    ]);
  });

  it.each([
    ['minified, the same values', MINIFIED, { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://a.example' }, []],
    ['readable, the same values', READABLE, { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://a.example' }, []],
    [
      'another origin (a stale cache entry)',
      MINIFIED,
      { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://b.example' },
      ['EXPO_PUBLIC_VENDOR_FILE_SERVER is not "https://b.example" in the bundle'],
    ],
    ['a value where the build has none', MINIFIED, {}, ['EXPO_PUBLIC_VENDOR_FILE_SERVER is not unset in the bundle']],
    [
      'none where the build has one',
      MINIFIED,
      { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://a.example', EXPO_PUBLIC_APP_LOCK_AFTER_S: '300' },
      ['EXPO_PUBLIC_APP_LOCK_AFTER_S is not "300" in the bundle'],
    ],
    [
      'an origin that only begins like the build\'s',
      'w=v({vendorFileServer:"https://a.example.evil",appLockAfterS:void 0});',
      { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://a.example' },
      ['EXPO_PUBLIC_VENDOR_FILE_SERVER is not "https://a.example" in the bundle'],
    ],
    [
      'values left to be read at run time',
      'w=v({vendorFileServer:process.env.EXPO_PUBLIC_VENDOR_FILE_SERVER,appLockAfterS:void 0});',
      {},
      ['the build settings were not inlined', 'EXPO_PUBLIC_VENDOR_FILE_SERVER is not unset in the bundle'],
    ],
  ])('%s', (_, code, env, messages) => {
    // The order counts too: the message about values not inlined comes first, then the settings in
    // the order of SETTINGS.
    expect(inlinedSettingMismatches(code, SETTINGS, env)).toEqual(messages);
  });

  describe('in an export\'s files', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'hyt-origins-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('names the configured origins none of the files carries, and ignores unset ones', () => {
      const files = [path.join(dir, 'a.js'), path.join(dir, 'b.js')];
      writeFileSync(files[0] ?? '', 'x="https://files.hospital.example"');
      // Written as bytes, with non-text around the origin: missingOrigins searches the raw
      // buffers, so a file need not be readable text.
      writeFileSync(files[1] ?? '', Buffer.from([0xc6, 0x1f, ...Buffer.from('https://review.hospital.example:8443'), 0]));
      const env = {
        EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://files.hospital.example',
        EXPO_PUBLIC_REVIEW_SERVER: 'https://review.hospital.example:8443',
        EXPO_PUBLIC_VENDOR_WEBSITE: '',
      };
      // Each origin has to be in just one of the files, and the empty website is skipped before
      // the search.
      expect(missingOrigins(files, env)).toEqual([]);
      // Once the website has a value, neither file holds it. The result lists the origin itself,
      // not the setting's name.
      expect(missingOrigins(files, { ...env, EXPO_PUBLIC_VENDOR_WEBSITE: 'https://www.hospital.example' })).toEqual([
        'https://www.hospital.example',
      ]);
    });
  });
});

describe('the bundler\'s cache key', () => {
  const base = { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://a.example', PATH: '/usr/bin' };
  const key = buildCacheKey(base, { version: '1.0.0' });

  // Each row changes one thing from the base. The empty value counts because the hash covers
  // [name, value] pairs: an empty setting adds a pair, an unset one adds none.
  it.each([
    ['an EXPO_PUBLIC_ value', { ...base, EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://b.example' }, { version: '1.0.0' }],
    ['a new EXPO_PUBLIC_ setting', { ...base, EXPO_PUBLIC_ANYTHING: '1' }, { version: '1.0.0' }],
    ['an empty value where there was none', { ...base, EXPO_PUBLIC_PROTECT_SCREEN: '' }, { version: '1.0.0' }],
    ['the build number', { ...base, APP_BUILD_NUMBER: '7' }, { version: '1.0.0' }],
    ['the public app config', base, { version: '1.0.1' }],
  ])('changes with %s', (_, env, publicConfig) => {
    expect(buildCacheKey(env, publicConfig)).not.toBe(key);
  });

  it('stays with the order of the environment and with variables that are no build settings', () => {
    // PATH differs from the base and HOME is new, but both are filtered out before hashing, which
    // leaves the same single pair.
    expect(buildCacheKey({ PATH: '/bin', HOME: '/root', EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://a.example' }, { version: '1.0.0' })).toBe(key);
  });
});
