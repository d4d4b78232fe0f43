/*
 * Checks `maskUrl` with two tables: URLs whose `t` values must be starred out, and URLs that must
 * come back unchanged.
 */
import { maskUrl } from './mask_url';

describe('maskUrl', () => {
  // A value ends only at & or #, so `a b=c` is masked whole. The name keeps its written form: %74
  // decodes to t but stays %74.
  it.each([
    ['the auto-login URL', 'https://h:8443/autoLogin?t=secret&n=Acme Phone&s=dev-1', 'https://h:8443/autoLogin?t=***&n=Acme Phone&s=dev-1'],
    ['t as the last parameter', 'https://h/p?a=1&t=secret', 'https://h/p?a=1&t=***'],
    ['t before a fragment', 'https://h/p?t=secret#top', 'https://h/p?t=***#top'],
    ['every occurrence', 'https://h/p?t=one&x=2&t=two', 'https://h/p?t=***&x=2&t=***'],
    ['an empty value', 'https://h/p?t=&n=x', 'https://h/p?t=***&n=x'],
    ['a value holding = and spaces', 'https://h/p?t=a b=c&n=x', 'https://h/p?t=***&n=x'],
    ['a query inside a hash route', 'https://h/#/autoLogin?t=secret&n=x', 'https://h/#/autoLogin?t=***&n=x'],
    ['a percent-encoded name', 'https://h/p?%74=secret', 'https://h/p?%74=***'],
  ])('masks %s', (_, url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  // The whole name has to be a lower-case t followed by =. A name that cannot be decoded counts as
  // a different one.
  it.each([
    ['other names ending in t', 'https://h/p?at=1&st=2&tt=3'],
    ['a capital T', 'https://h/p?T=1'],
    ['t in the path', 'https://h/t=1/page'],
    ['t without a value', 'https://h/p?t&n=1'],
    ['a URL without query', 'file:///data/user/0/app/files/assets/loading.html'],
    ['a broken escape in a name', 'https://h/p?%E0%A4%A=1'],
  ])('leaves %s unchanged', (_, url) => {
    expect(maskUrl(url)).toBe(url);
  });
});
