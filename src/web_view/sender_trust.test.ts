import { assetPageOf } from './asset_page_match';
import { isTrustedPage, isTrustedSender } from './sender_trust';

const pages = {
  'assets/loading.html': 'file:///data/user/0/app/files/assets/loading.html',
  'assets/network_error.html': 'file:///data/user/0/app/files/assets/network_error.html',
} as const;
const isAssetPageUrl = (url: string) => assetPageOf(url, pages) !== undefined;
const START = 'https://hospital.example:8443/autoLogin?t=x';

describe('isTrustedSender', () => {
  it.each([
    ['an asset page by its file URL (iOS)', pages['assets/network_error.html'], undefined, true],
    ['an asset page with a reload query', `${pages['assets/loading.html']}?reload=2`, undefined, true],
    ['a page of the start origin', 'https://hospital.example:8443/hospital/ward', undefined, true],
    ['the start origin alone (Android)', 'https://hospital.example:8443', undefined, true],
    ['another port', 'https://hospital.example/x', undefined, false],
    ['another scheme', 'http://hospital.example:8443/x', undefined, false],
    ['another host', 'https://ads.example', undefined, false],
    ['another file page', 'file:///data/user/0/app/files/other.html', undefined, false],
    ['a "null" origin over an asset page (Android file page)', 'null', pages['assets/network_error.html'], true],
    ['a "null" origin over a web page (sandboxed frame)', 'null', 'https://hospital.example:8443/x', false],
    ['a "null" origin before any page', 'null', undefined, false],
    ['an empty sender', '', undefined, false],
    ['a data: frame', 'data:text/html,hi', undefined, false],
  ])('%s', (_, sender, mainFrameUrl, trusted) => {
    expect(isTrustedSender(sender, { startUrl: START, isAssetPageUrl, mainFrameUrl })).toBe(trusted);
  });

  it('trusts only asset pages when the host has no start address', () => {
    const context = { startUrl: '', isAssetPageUrl, mainFrameUrl: undefined };
    expect(isTrustedSender(pages['assets/loading.html'], context)).toBe(true);
    expect(isTrustedSender('https://hospital.example:8443', context)).toBe(false);
  });
});

describe('isTrustedPage', () => {
  it.each([
    [pages['assets/loading.html'], true],
    ['https://hospital.example:8443/department/x', true],
    ['https://elsewhere.example/', false],
  ])('%s', (url, trusted) => {
    expect(isTrustedPage(url, { startUrl: START, isAssetPageUrl })).toBe(trusted);
  });
});
