import { originOf } from '../url/web_url';
import { assetPageOf } from './asset_page_match';
import { isOfTrustOrigin, isTrustedPage, isTrustedSender, trustOriginOf } from './sender_trust';

const pages = {
  'assets/loading.html': 'file:///data/user/0/app/files/assets/loading.html',
  'assets/network_error.html': 'file:///data/user/0/app/files/assets/network_error.html',
} as const;
const isAssetPageUrl = (url: string) => assetPageOf(url, pages) !== undefined;
const TRUST = 'https://hospital.example:8443';

describe('isOfTrustOrigin', () => {
  it.each([
    ['a page of the trust origin', 'https://hospital.example:8443/hospital/ward', TRUST, true],
    ['the origin alone (Android sender)', 'https://hospital.example:8443', TRUST, true],
    ['another port', 'https://hospital.example/x', TRUST, false],
    ['another host whose path names a section', 'https://ads.example/hospital/x', TRUST, false],
    ['http under an https trust origin', 'http://hospital.example:8443/x', TRUST, false],
    ['an http trust origin under https (upgrade), default port', 'https://h.example/x', 'http://h.example:80', true],
    ['an http trust origin under https, the same port', 'https://h.example:8080/x', 'http://h.example:8080', true],
    ['an http trust origin under https, the default https port', 'https://h.example/x', 'http://h.example:8080', true],
    ['an http trust origin under https, 443 written out', 'https://h.example:443/x', 'http://h.example:8080', true],
    ['an http trust origin under https, another port (another service)', 'https://h.example:8443/x', 'http://h.example:8080', false],
    ['an http trust origin on 80 under https on 8443', 'https://h.example:8443/x', 'http://h.example', false],
    ['an http trust origin on 80 under https on 80', 'https://h.example:80/x', 'http://h.example', true],
    ['an http trust origin on 80 under https, Android sender', 'https://h.example', 'http://h.example:80', true],
    ['an http trust origin, another host name under https', 'https://other.example/x', 'http://h.example:80', false],
    ['an http trust origin, itself', 'http://h.example/x', 'http://h.example:80', true],
    ['an http trust origin, another port over http', 'http://h.example:81/x', 'http://h.example:80', false],
    ['Unicode trust origin, ASCII page', 'https://xn--ekrs67m.cn/x', 'https://医院.cn:443', true],
    ['ASCII trust origin, Unicode page', 'https://医院.cn/x', 'https://xn--ekrs67m.cn', true],
    ['capitals and a trailing dot-free host', 'https://HOSPITAL.example:8443/', TRUST, true],
    ['no trust origin', 'https://hospital.example:8443/x', '', false],
    ['a file trust origin', 'file:///data/x.html', 'file:///data/', false],
    ['an opaque page', 'data:text/html,hi', TRUST, false],
    ['userinfo that names the host', 'https://hospital.example:8443@evil.example/', TRUST, false],
  ])('%s', (_, url, trustOrigin, trusted) => {
    expect(isOfTrustOrigin(url, trustOrigin)).toBe(trusted);
  });
});

describe('origins in ASCII form', () => {
  it.each([
    ['https://医院.cn/a', 'https://xn--ekrs67m.cn'],
    ['https://ＥＸＡＭＰＬＥ.com:8443/', 'https://example.com:8443'],
    ['http://[::1]:80/', 'http://[::1]'],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
    expect(trustOriginOf(url)).toBe(origin);
  });

  it.each(['https://xn--x/', 'file:///etc/passwd', 'not a url', ''])('%s has no trust origin', (url) => {
    expect(trustOriginOf(url)).toBe('');
  });
});

describe('isTrustedSender', () => {
  it.each([
    ['an asset page by its file URL (iOS)', pages['assets/network_error.html'], undefined, true],
    ['an asset page with a reload query', `${pages['assets/loading.html']}?reload=2`, undefined, true],
    ['a page of the trust origin', 'https://hospital.example:8443/hospital/ward', undefined, true],
    ['another host', 'https://ads.example', undefined, false],
    ['another file page', 'file:///data/user/0/app/files/other.html', undefined, false],
    ['a "null" origin over an asset page (Android file page)', 'null', pages['assets/network_error.html'], true],
    ['a "null" origin over a web page (sandboxed frame)', 'null', 'https://hospital.example:8443/x', false],
    ['a "null" origin before any page', 'null', undefined, false],
    ['an empty sender', '', undefined, false],
  ])('%s', (_, sender, mainFrameUrl, trusted) => {
    expect(isTrustedSender(sender, { trustOrigin: TRUST, isAssetPageUrl, mainFrameUrl })).toBe(trusted);
  });

  it('trusts only asset pages when the screen has no trust origin', () => {
    const context = { trustOrigin: '', isAssetPageUrl, mainFrameUrl: undefined };
    expect(isTrustedSender(pages['assets/loading.html'], context)).toBe(true);
    expect(isTrustedSender('https://hospital.example:8443', context)).toBe(false);
  });
});

describe('isTrustedPage', () => {
  it.each([
    [pages['assets/loading.html'], true],
    ['https://hospital.example:8443/department/x', true],
    ['https://elsewhere.example/department/x', false],
  ])('%s', (url, trusted) => {
    expect(isTrustedPage(url, { trustOrigin: TRUST, isAssetPageUrl })).toBe(trusted);
  });
});
