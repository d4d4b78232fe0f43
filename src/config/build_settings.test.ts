import { DEFAULT_BUILD_SETTINGS, readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('uses the https defaults when nothing is set', () => {
    expect(readBuildSettings({})).toEqual(DEFAULT_BUILD_SETTINGS);
    expect(readBuildSettings({ vendorFileServer: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  it('accepts explicit origins, http included, and normalises them', () => {
    const settings = readBuildSettings({
      vendorFileServer: 'http://127.0.0.1:19081/',
      reviewServer: 'https://Review.Example:8060',
      vendorWebsite: 'https://www.example',
      webContentsDebugging: 'false',
    });
    expect(settings).toEqual({
      vendorFileServer: 'http://127.0.0.1:19081',
      reviewServer: 'https://review.example:8060',
      vendorWebsite: 'https://www.example',
      webContentsDebugging: false,
    });
  });

  it.each([
    ['not a URL', { vendorFileServer: 'files.example' }],
    ['another scheme', { vendorFileServer: 'ftp://files.example' }],
    ['a path', { reviewServer: 'https://review.example:8060/login' }],
    ['a query', { vendorWebsite: 'https://www.example/?a=1' }],
    ['a flag that is neither true nor false', { webContentsDebugging: 'sometimes' }],
  ])('fails loudly on %s', (_, env) => {
    expect(() => readBuildSettings(env)).toThrow();
  });
});
