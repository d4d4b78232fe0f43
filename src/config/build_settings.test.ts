import { DEFAULT_BUILD_SETTINGS, readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('uses the https defaults when nothing is set', () => {
    expect(readBuildSettings({})).toEqual(DEFAULT_BUILD_SETTINGS);
    expect(readBuildSettings({ vendorFileServer: '', reviewSwitchGraceMs: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
    expect(readBuildSettings({ reviewSwitchGraceMs: '0' }).reviewSwitchGraceMs).toBe(0);
  });

  it('accepts explicit origins, http included, and normalises them', () => {
    const settings = readBuildSettings({
      vendorFileServer: 'http://127.0.0.1:19081/',
      reviewServer: 'https://Review.Example:8060',
      vendorWebsite: 'https://www.example',
      webContentsDebugging: 'false',
      reviewSwitchGraceMs: ' 1500 ',
    });
    expect(settings).toEqual({
      vendorFileServer: 'http://127.0.0.1:19081',
      reviewServer: 'https://review.example:8060',
      vendorWebsite: 'https://www.example',
      webContentsDebugging: false,
      reviewSwitchGraceMs: 1500,
    });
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
  ])('fails loudly on %s', (_, env) => {
    expect(() => readBuildSettings(env)).toThrow();
  });
});
