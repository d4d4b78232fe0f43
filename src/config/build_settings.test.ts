import { DEFAULT_BUILD_SETTINGS, readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('uses the https defaults when nothing is set', () => {
    expect(readBuildSettings({})).toEqual(DEFAULT_BUILD_SETTINGS);
    expect(readBuildSettings({ vendorFileServer: '', reviewSwitchGraceMs: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
    expect(readBuildSettings({ reviewSwitchGraceMs: '0' }).reviewSwitchGraceMs).toBe(0);
    expect(readBuildSettings({ appLockAfterS: ' ', protectScreen: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
    expect(readBuildSettings({ appLockAfterS: '0' }).appLockAfterS).toBe(0);
  });

  it('accepts explicit origins, http included, and normalises them', () => {
    const settings = readBuildSettings({
      vendorFileServer: 'http://127.0.0.1:19081/',
      reviewServer: 'https://Review.Example:8060',
      vendorWebsite: 'https://www.example',
      webContentsDebugging: 'false',
      reviewSwitchGraceMs: ' 1500 ',
      appLockAfterS: '300',
      protectScreen: 'true',
      crashReportDsn: ' https://0123abcd@sentry.hospital.example/42 ',
      crashReportDeviceName: '1',
    });
    expect(settings).toEqual({
      vendorFileServer: 'http://127.0.0.1:19081',
      reviewServer: 'https://review.example:8060',
      vendorWebsite: 'https://www.example',
      webContentsDebugging: false,
      reviewSwitchGraceMs: 1500,
      appLockAfterS: 300,
      protectScreen: true,
      crashReportDsn: 'https://0123abcd@sentry.hospital.example/42',
      crashReportDeviceName: true,
    });
    expect(readBuildSettings({ crashReportDsn: 'http://key@127.0.0.1:9000/errors/7' }).crashReportDsn).toBe('http://key@127.0.0.1:9000/errors/7');
  });

  it.each([
    ['not a URL', { vendorFileServer: 'files.example' }],
    ['another scheme', { vendorFileServer: 'ftp://files.example' }],
    ['a path', { reviewServer: 'https://review.example:8060/login' }],
    ['a query', { vendorWebsite: 'https://www.example/?a=1' }],
    ['a flag that is neither true nor false', { webContentsDebugging: 'sometimes' }],
    ['a grace in seconds', { reviewSwitchGraceMs: '2s' }],
    ['a negative grace', { reviewSwitchGraceMs: '-1' }],
    ['a fractional grace', { reviewSwitchGraceMs: '1.5' }],
    ['a grace as long as the switch\'s time-out', { reviewSwitchGraceMs: '10000' }],
    ['a lock time with a unit', { appLockAfterS: '5m' }],
    ['a negative lock time', { appLockAfterS: '-30' }],
    ['a fractional lock time', { appLockAfterS: '0.5' }],
    ['a lock time beyond exact integers', { appLockAfterS: '99999999999999999' }],
    ['a screen protection that is neither true nor false', { protectScreen: 'yes' }],
    ['a DSN without its key', { crashReportDsn: 'https://sentry.example/42' }],
    ['a DSN whose key the SDK cannot read', { crashReportDsn: 'https://public-key@sentry.example/42' }],
    ['a DSN with a secret key', { crashReportDsn: 'https://key:secret@sentry.example/42' }],
    ['a DSN without a project number', { crashReportDsn: 'https://key@sentry.example/' }],
    ['a DSN of another scheme', { crashReportDsn: 'ftp://key@sentry.example/42' }],
    ['a DSN that is no URL', { crashReportDsn: 'key@sentry.example/42' }],
  ])('fails loudly on %s', (_, env) => {
    expect(() => readBuildSettings(env)).toThrow();
  });
});
